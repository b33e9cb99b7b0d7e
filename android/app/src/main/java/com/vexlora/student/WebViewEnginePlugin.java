package com.vexlora.student;

import android.content.pm.ApplicationInfo;
import android.net.Uri;
import android.util.Log;
import android.view.View;
import android.view.Window;
import android.webkit.WebResourceRequest;
import android.webkit.WebResourceResponse;
import android.webkit.WebView;
import androidx.core.view.WindowCompat;
import androidx.core.view.WindowInsetsCompat;
import androidx.core.view.WindowInsetsControllerCompat;
import androidx.webkit.ServiceWorkerClientCompat;
import androidx.webkit.ServiceWorkerControllerCompat;
import androidx.webkit.WebViewFeature;
import com.getcapacitor.JSObject;
import com.getcapacitor.Plugin;
import com.getcapacitor.PluginCall;
import com.getcapacitor.PluginMethod;
import com.getcapacitor.annotation.CapacitorPlugin;

/**
 * Process-wide switches of the system web view that every web view of the app shares, and the
 * navigation bar, which no stock plugin hides.
 */
@CapacitorPlugin(name = "WebViewEngine")
public class WebViewEnginePlugin extends Plugin {
    private static final String TAG = "WebViewEngine";

    /**
     * Web contents debugging lets any tool on a connected computer read the web views, the stored
     * token included: a release build never switches it on, whatever it is asked.
     */
    @PluginMethod
    public void setWebContentsDebuggingEnabled(PluginCall call) {
        boolean asked = Boolean.TRUE.equals(call.getBoolean("enabled", false));
        boolean debuggable = (getContext().getApplicationInfo().flags & ApplicationInfo.FLAG_DEBUGGABLE) != 0;
        boolean enabled = asked && debuggable;
        getActivity().runOnUiThread(() -> {
            WebView.setWebContentsDebuggingEnabled(enabled);
            call.resolve();
        });
    }

    @PluginMethod
    public void isFeatureSupported(PluginCall call) {
        String feature = call.getString("feature", "");
        boolean supported;
        switch (feature) {
            case "SERVICE_WORKER_BASIC_USAGE":
                supported = WebViewFeature.isFeatureSupported(WebViewFeature.SERVICE_WORKER_BASIC_USAGE);
                break;
            case "SERVICE_WORKER_SHOULD_INTERCEPT_REQUEST":
                supported = WebViewFeature.isFeatureSupported(WebViewFeature.SERVICE_WORKER_SHOULD_INTERCEPT_REQUEST);
                break;
            default:
                call.reject("Unknown web view feature " + feature);
                return;
        }
        JSObject result = new JSObject();
        result.put("value", supported);
        call.resolve(result);
    }

    /** Lets every service-worker request go to the network unchanged, logging its method and host. */
    @PluginMethod
    public void installServiceWorkerClient(PluginCall call) {
        getActivity().runOnUiThread(() -> {
            ServiceWorkerControllerCompat.getInstance().setServiceWorkerClient(new ServiceWorkerClientCompat() {
                @Override
                public WebResourceResponse shouldInterceptRequest(WebResourceRequest request) {
                    // Addresses can carry the hash token: only the method and the host are logged.
                    Uri url = request.getUrl();
                    Log.d(TAG, "service worker request " + request.getMethod() + " " + url.getHost());
                    return null;
                }
            });
            call.resolve();
        });
    }

    @PluginMethod
    public void setNavigationBarHidden(PluginCall call) {
        boolean hidden = Boolean.TRUE.equals(call.getBoolean("hidden", false));
        getActivity().runOnUiThread(() -> {
            Window window = getActivity().getWindow();
            View decor = window.getDecorView();
            WindowInsetsControllerCompat controller = WindowCompat.getInsetsController(window, decor);
            if (hidden) {
                controller.setSystemBarsBehavior(WindowInsetsControllerCompat.BEHAVIOR_SHOW_TRANSIENT_BARS_BY_SWIPE);
                controller.hide(WindowInsetsCompat.Type.navigationBars());
            } else {
                controller.show(WindowInsetsCompat.Type.navigationBars());
            }
            call.resolve();
        });
    }
}
