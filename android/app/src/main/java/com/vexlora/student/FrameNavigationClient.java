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
 * on their own, so a frame's navigation to an address that the web view does not show itself is
 * cancelled, and the app's own page needs a tap for one. Everything else goes on as Capacitor
 * decides.
 */
public class FrameNavigationClient extends BridgeWebViewClient {

    public FrameNavigationClient(Bridge bridge) {
        super(bridge);
    }

    @Override
    public boolean shouldOverrideUrlLoading(WebView view, WebResourceRequest request) {
        boolean tappedInAppPage = request.isForMainFrame() && request.hasGesture();
        if (!showsInPlace(request.getUrl()) && !tappedInAppPage) {
            return true;
        }
        return super.shouldOverrideUrlLoading(view, request);
    }

    /** Android 6 calls only this one, which tells neither the frame nor the tap: nothing leaves there. */
    @Deprecated
    @Override
    public boolean shouldOverrideUrlLoading(WebView view, String url) {
        if (!showsInPlace(Uri.parse(url))) {
            return true;
        }
        return super.shouldOverrideUrlLoading(view, url);
    }

    /** Web pages, and the data and blob documents that the video pages load into their frames. */
    private static boolean showsInPlace(Uri url) {
        String scheme = url.getScheme();
        if (scheme == null) {
            return false;
        }
        switch (scheme.toLowerCase(Locale.ROOT)) {
            case "http":
            case "https":
            case "data":
            case "blob":
                return true;
            default:
                return false;
        }
    }
}
