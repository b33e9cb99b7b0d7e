import { useCallback, useEffect, useRef, useState } from 'react';
import { TryAgainButton } from './try_again_button';

/** Where a frame that needs the network stands: shown (attempt by attempt), or given up offline. */
export interface NetworkFrame {
  /** The browser is offline, or went offline before the frame had loaded: the notice stands instead. */
  readonly offline: boolean;
  /** Changes with each fresh try, as the frame's key: a new attempt loads the frame afresh. */
  readonly attempt: number;
  /** The frame of this attempt has loaded. */
  readonly loaded: boolean;
  onLoaded(): void;
  tryAgain(): void;
}

function browserOffline(): boolean {
  return !navigator.onLine;
}

/**
 * A frame of a screen that needs the network (an exam, a video). Offline, the screen says so in the
 * frame's place instead of a broken page or an indicator that never ends. A page that has loaded keeps
 * its place when the network drops: an exam under way is never taken away. When the network returns,
 * or on Try again while it is back, the frame loads afresh.
 */
export function useNetworkFrame(): NetworkFrame {
  const [offline, setOffline] = useState(browserOffline);
  const [attempt, setAttempt] = useState(0);
  const [loaded, setLoaded] = useState(false);
  const state = useRef({ offline, loaded });
  state.current = { offline, loaded };

  const showAfresh = useCallback(() => {
    setOffline(false);
    setLoaded(false);
    setAttempt((count) => count + 1);
  }, []);

  useEffect(() => {
    const wentOffline = () => {
      if (!state.current.loaded) setOffline(true);
    };
    const cameOnline = () => {
      if (state.current.offline) showAfresh();
    };
    window.addEventListener('offline', wentOffline);
    window.addEventListener('online', cameOnline);
    return () => {
      window.removeEventListener('offline', wentOffline);
      window.removeEventListener('online', cameOnline);
    };
  }, [showAfresh]);

  const tryAgain = useCallback(() => {
    if (!browserOffline()) showAfresh();
  }, [showAfresh]);
  const onLoaded = useCallback(() => setLoaded(true), []);
  return { offline, attempt, loaded, onLoaded, tryAgain };
}

/** The notice in a frame's place while offline; `dark` for a frame on the near-black of a player. */
export function OfflineNotice({ onTryAgain, dark = false }: { onTryAgain(): void; dark?: boolean }) {
  return (
    <div className={dark ? 'offline-notice offline-notice-dark' : 'offline-notice'} dir="ltr">
      <p className="offline-notice-text" role="alert">
        You are offline
      </p>
      <TryAgainButton onPress={onTryAgain} />
    </div>
  );
}
