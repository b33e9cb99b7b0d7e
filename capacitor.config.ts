import type { CapacitorConfig } from '@capacitor/cli';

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
  },
  server: {
    // public/update_web_view.html: shown for a web view older than the minimum above, and for an app
    // page that fails to load.
    errorPath: 'update_web_view.html',
  },
  plugins: {
    // API calls go through the native HTTP stack: no CORS in the shell, system TLS and proxies.
    CapacitorHttp: { enabled: true },
  },
};

export default config;
