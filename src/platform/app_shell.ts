import { errorText } from '../lib/error_text';

/** Keeps the application's own files for opening without a network (the installed desktop app). */
export interface AppShell {
  register(): Promise<void>;
}

export const webAppShell = {
  async register() {
    if (!('serviceWorker' in navigator)) return;
    try {
      await navigator.serviceWorker.register('/sw.js', { scope: '/' });
    } catch (error) {
      console.log(`The app shell could not be installed: ${errorText(error)}`);
    }
  },
} satisfies AppShell;

/** The phone shells carry their files inside the app: nothing to install. */
export const noAppShell = {
  async register() {},
} satisfies AppShell;
