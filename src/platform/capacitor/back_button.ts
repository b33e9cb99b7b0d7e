import type { BackButtonSource } from '../back_button';

interface Removable {
  remove(): Promise<void>;
}

/** The part of the App plugin that the back button uses. */
export interface AppPluginLike {
  addListener(event: 'backButton', handler: () => void): Promise<Removable>;
  exitApp(): Promise<void>;
}

/** Android's back button drives the navigator's back action; with nothing to close the app exits. */
export function nativeBackButton(plugin: AppPluginLike): BackButtonSource {
  return {
    listen(handler) {
      const registration = plugin.addListener('backButton', handler);
      return () => {
        void registration.then((listener) => listener.remove());
      };
    },
    exitApp() {
      void plugin.exitApp();
    },
    // The system back button does not walk the web view's history: nothing to take back.
    reclaim() {},
  };
}
