import type { CapacitorConfig } from '@capacitor/cli';
import { KeyboardResize } from '@capacitor/keyboard';

const config: CapacitorConfig = {
  appId: 'com.vexlora.student',
  appName: 'Vexlora',
  webDir: 'dist',
  android: {
    // The shell's pages come from https://localhost, which the YouTube player accepts as a referrer.
    allowMixedContent: false,
    // The phone build's syntax is lowered to this Chrome (vite.config.ts), and the client calls
    // Array.prototype.at, which no earlier one has; an older web view gets the error page instead
    // of a logo that never moves on.
    minWebViewVersion: 92,
    // The status bar plugin draws the page under a transparent status bar, and Android 15 draws every
    // app edge to edge; web views before about version 140 report no inset to the page, so its bars
    // would sit under the system's. The shell keeps the web view between the system bars and the
    // cutout instead, on every version; bars the player hides leave no margin.
    adjustMarginsForEdgeToEdge: 'force',
  },
  server: {
    // public/update_web_view.html: shown for a web view older than the minimum above, and for an app
    // page that fails to load.
    errorPath: 'update_web_view.html',
  },
  plugins: {
    // API calls go through the native HTTP stack: no CORS in the shell, system TLS and proxies.
    CapacitorHttp: { enabled: true },
    Keyboard: {
      // An edge-to-edge window is not resized for the keyboard by the system (Android 15 draws every
      // app so): the plugin resizes the web view, so a focused field stays above the keyboard.
      resizeOnFullScreen: true,
      // iOS: WebKit keeps the focused field in view itself; the layout keeps the full height.
      resize: KeyboardResize.None,
    },
  },
};

export default config;
