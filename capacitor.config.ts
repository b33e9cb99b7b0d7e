import type { CapacitorConfig } from '@capacitor/cli';

const config: CapacitorConfig = {
  appId: 'com.vexlora.student',
  appName: 'Vexlora',
  webDir: 'dist',
  android: {
    // The shell's pages come from https://localhost, which the YouTube player accepts as a referrer.
    allowMixedContent: false,
  },
  plugins: {
    // API calls go through the native HTTP stack: no CORS in the shell, system TLS and proxies.
    CapacitorHttp: { enabled: true },
  },
};

export default config;
