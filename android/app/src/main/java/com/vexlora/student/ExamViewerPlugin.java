package com.vexlora.student;

import android.app.Activity;
import android.app.Dialog;
import android.content.res.ColorStateList;
import android.graphics.Color;
import android.net.Uri;
import android.view.Gravity;
import android.view.View;
import android.view.ViewGroup;
import android.view.Window;
import android.view.WindowManager;
import android.webkit.ConsoleMessage;
import android.webkit.WebResourceRequest;
import android.webkit.WebSettings;
import android.webkit.WebView;
import android.webkit.WebViewClient;
import android.widget.FrameLayout;
import android.widget.ProgressBar;
import androidx.core.graphics.Insets;
import androidx.core.util.Consumer;
import androidx.core.view.ViewCompat;
import androidx.core.view.WindowCompat;
import androidx.core.view.WindowInsetsCompat;
import androidx.core.view.WindowInsetsControllerCompat;
import com.getcapacitor.Bridge;
import com.getcapacitor.BridgeWebChromeClient;
import com.getcapacitor.JSObject;
import com.getcapacitor.Plugin;
import com.getcapacitor.PluginCall;
import com.getcapacitor.PluginMethod;
import com.getcapacitor.annotation.CapacitorPlugin;
import java.util.Locale;

/**
 * Shows an exam page in a web view of its own, in a full-screen dialog over the app. In a frame of
 * the app's page (https://localhost) the exam would be a cross-site frame, which the site may forbid
 * and whose redirects may leave it; here the page is the top document of its own web view. It shares
 * the app's cookie jar and storage, so the sign-out's clearing (AppDataPlugin) removes what it keeps.
 *
 * The dialog has no bar of its own: it fills the space between the system bars and the keyboard,
 * shows an indicator until the first page has loaded, and the back button closes it whatever the
 * page's history (a dialog takes the back button before the web view could go back). Each viewing
 * is named by the id the caller gives; "loaded" and "closed" report it.
 */
@CapacitorPlugin(name = "ExamViewer")
public class ExamViewerPlugin extends Plugin {
    /** The client's accent colour. */
    private static final int ORANGE = 0xFFE65A32;

    private Dialog dialog;
    private String shownId;
    private WebView shownWebView;
    private ProgressBar indicator;
    /**
     * Made once while the app starts: Capacitor's client registers for activity results, which an
     * activity allows only before it has started. One exam shows at a time, so one client serves all.
     */
    private ExamChromeClient chromeClient;

    @Override
    public void load() {
        chromeClient = new ExamChromeClient(getBridge(), this::completed);
    }

    @PluginMethod
    public void open(PluginCall call) {
        String id = call.getString("id");
        String url = call.getString("url");
        // The address carries the student's hash token: no message here repeats it.
        if (id == null || url == null || !isWeb(Uri.parse(url))) {
            call.reject("An exam needs an id and an http or https address");
            return;
        }
        getActivity().runOnUiThread(() -> {
            // One exam at a time: an earlier viewer goes first, reporting its close.
            dismissShown();
            show(id, url);
            call.resolve();
        });
    }

    @PluginMethod
    public void close(PluginCall call) {
        String id = call.getString("id", "");
        getActivity().runOnUiThread(() -> {
            if (id.equals(shownId)) {
                dismissShown();
            }
            call.resolve();
        });
    }

    /** The activity going away takes the dialog's window with it: dismiss it first. */
    @Override
    protected void handleOnDestroy() {
        dismissShown();
    }

    private void dismissShown() {
        if (dialog != null) {
            dialog.dismiss();
        }
    }

    private void show(String id, String url) {
        Activity activity = getActivity();
        ProgressBar loading = new ProgressBar(activity);
        loading.setIndeterminateTintList(ColorStateList.valueOf(ORANGE));

        WebView webView = new WebView(activity);
        WebSettings settings = webView.getSettings();
        settings.setJavaScriptEnabled(true);
        settings.setDomStorageEnabled(true);
        settings.setMediaPlaybackRequiresUserGesture(true);
        // Without a second window a page that asks for one opens in place, in the exam's session.
        settings.setSupportMultipleWindows(false);
        webView.setWebViewClient(new ExamNavigationClient());
        webView.setWebChromeClient(chromeClient);

        FrameLayout root = new FrameLayout(activity);
        root.setBackgroundColor(Color.WHITE);
        root.addView(webView, new FrameLayout.LayoutParams(ViewGroup.LayoutParams.MATCH_PARENT, ViewGroup.LayoutParams.MATCH_PARENT));
        root.addView(
            loading,
            new FrameLayout.LayoutParams(ViewGroup.LayoutParams.WRAP_CONTENT, ViewGroup.LayoutParams.WRAP_CONTENT, Gravity.CENTER)
        );
        // The safe area: clear of the status and navigation bars, the cutout and the keyboard, on
        // every version (the window is drawn edge to edge below, so the insets always arrive here).
        ViewCompat.setOnApplyWindowInsetsListener(root, (view, insets) -> {
            Insets clear = insets.getInsets(
                WindowInsetsCompat.Type.systemBars() | WindowInsetsCompat.Type.displayCutout() | WindowInsetsCompat.Type.ime()
            );
            view.setPadding(clear.left, clear.top, clear.right, clear.bottom);
            return WindowInsetsCompat.CONSUMED;
        });

        Dialog shown = new Dialog(activity, android.R.style.Theme_DeviceDefault_Light_NoActionBar);
        shown.setContentView(root);
        // The back button cancels the dialog: it closes the exam and never goes back inside it.
        shown.setCancelable(true);
        shown.setCanceledOnTouchOutside(false);
        shown.setOnDismissListener((ignored) -> closed(id, shown, webView));
        Window window = shown.getWindow();
        if (window != null) {
            window.setLayout(ViewGroup.LayoutParams.MATCH_PARENT, ViewGroup.LayoutParams.MATCH_PARENT);
            WindowCompat.setDecorFitsSystemWindows(window, false);
            window.setStatusBarColor(Color.TRANSPARENT);
            window.setNavigationBarColor(Color.TRANSPARENT);
            // Android before 11 reports the keyboard's inset only to a window that resizes for it.
            window.setSoftInputMode(WindowManager.LayoutParams.SOFT_INPUT_ADJUST_RESIZE);
            WindowInsetsControllerCompat bars = WindowCompat.getInsetsController(window, root);
            bars.setAppearanceLightStatusBars(true);
            bars.setAppearanceLightNavigationBars(true);
        }
        dialog = shown;
        shownId = id;
        shownWebView = webView;
        indicator = loading;
        shown.show();
        webView.loadUrl(url);
    }

    /** The first complete load hides the indicator for good; later pages show none. */
    private void completed(WebView view) {
        if (view != shownWebView || indicator == null || indicator.getVisibility() == View.GONE) {
            return;
        }
        indicator.setVisibility(View.GONE);
        notifyListeners("loaded", idOf(shownId));
    }

    private void closed(String id, Dialog shown, WebView webView) {
        if (dialog == shown) {
            dialog = null;
            shownId = null;
            shownWebView = null;
            indicator = null;
        }
        webView.destroy();
        notifyListeners("closed", idOf(id));
    }

    private static JSObject idOf(String id) {
        JSObject data = new JSObject();
        data.put("id", id);
        return data;
    }

    private static boolean isWeb(Uri url) {
        String scheme = url.getScheme();
        String lower = scheme == null ? "" : scheme.toLowerCase(Locale.ROOT);
        return lower.equals("http") || lower.equals("https");
    }

    /** The exam stays on web addresses: no other app is opened from it, and no other scheme loads. */
    private static class ExamNavigationClient extends WebViewClient {

        @Override
        public boolean shouldOverrideUrlLoading(WebView view, WebResourceRequest request) {
            return !isWeb(request.getUrl());
        }

        /** Android 6 calls only this one. */
        @Deprecated
        @Override
        public boolean shouldOverrideUrlLoading(WebView view, String url) {
            return !isWeb(Uri.parse(url));
        }
    }

    /**
     * Capacitor's own client for the page's dialogs (alert, confirm, prompt), its file fields (the
     * camera's photos land where the sign-out deletes them) and its permission requests, with the
     * progress reports and without the console log.
     */
    private static class ExamChromeClient extends BridgeWebChromeClient {
        private final Consumer<WebView> onComplete;

        ExamChromeClient(Bridge bridge, Consumer<WebView> onComplete) {
            super(bridge);
            this.onComplete = onComplete;
        }

        @Override
        public void onProgressChanged(WebView view, int progress) {
            if (progress == 100) {
                onComplete.accept(view);
            }
        }

        /** Capacitor logs each message with its page's address, which carries the hash token. */
        @Override
        public boolean onConsoleMessage(ConsoleMessage message) {
            return true;
        }
    }
}
