package com.vexlora.student;

import android.os.Bundle;
import com.getcapacitor.BridgeActivity;

public class MainActivity extends BridgeActivity {
    @Override
    public void onCreate(Bundle savedInstanceState) {
        // Local plugins must be registered before the bridge starts.
        registerPlugin(WebViewEnginePlugin.class);
        registerPlugin(AppDataPlugin.class);
        registerPlugin(ExamViewerPlugin.class);
        super.onCreate(savedInstanceState);
        // No bridge where the system has no web view at all.
        if (bridge != null) {
            bridge.setWebViewClient(new FrameNavigationClient(bridge));
        }
    }
}
