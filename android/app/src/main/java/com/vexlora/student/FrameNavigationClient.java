package com.vexlora.student;

import android.net.Uri;
import android.webkit.WebResourceRequest;
import android.webkit.WebView;
import com.getcapacitor.Bridge;
import com.getcapacitor.BridgeWebViewClient;
import java.util.Locale;

/**
 * Capacitor hands every address that a page of the web view navigates to, and that is not the
 * app's own, to the system, which opens the dialer, SMS, the store or a wallet app for it. The
 * frames of the app's page (exam pages, video players, the adverts inside them) must never do that
 * on their own, so a frame may go only to web addresses and to the data and blob documents of the
 * video pages, and the app's own page needs a tap for any other address. The app's page is never
 * replaced by a data or blob document. Everything else goes on as Capacitor decides.
 */
public class FrameNavigationClient extends BridgeWebViewClient {

    public FrameNavigationClient(Bridge bridge) {
        super(bridge);
    }

    @Override
    public boolean shouldOverrideUrlLoading(WebView view, WebResourceRequest request) {
        Uri url = request.getUrl();
        if (request.isForMainFrame()) {
            // A new window of an exam page arrives here (the web view has no second window): a
            // data or blob document would take the app's place, so only web addresses go on.
            if (isDocument(url)) {
                return true;
            }
            if (!isWeb(url) && !request.hasGesture()) {
                return true;
            }
        } else if (!isWeb(url) && !isDocument(url)) {
            return true;
        }
        return super.shouldOverrideUrlLoading(view, request);
    }

    /**
     * Android 6 calls only this one, which tells neither the frame nor the tap: no other app opens
     * there, and the video pages' documents still load in their frames.
     */
    @Deprecated
    @Override
    public boolean shouldOverrideUrlLoading(WebView view, String url) {
        Uri parsed = Uri.parse(url);
        if (!isWeb(parsed) && !isDocument(parsed)) {
            return true;
        }
        return super.shouldOverrideUrlLoading(view, url);
    }

    private static boolean isWeb(Uri url) {
        String scheme = lowerScheme(url);
        return scheme.equals("http") || scheme.equals("https");
    }

    /** The data and blob documents that the video pages load into their frames. */
    private static boolean isDocument(Uri url) {
        String scheme = lowerScheme(url);
        return scheme.equals("data") || scheme.equals("blob");
    }

    private static String lowerScheme(Uri url) {
        String scheme = url.getScheme();
        return scheme == null ? "" : scheme.toLowerCase(Locale.ROOT);
    }
}
