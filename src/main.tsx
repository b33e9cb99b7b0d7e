import '@fontsource/cairo/400.css';
import '@fontsource/cairo/500.css';
import '@fontsource/cairo/600.css';
import '@fontsource/cairo/700.css';
import './toolkit/theme.css';
import { createRoot, type Root } from 'react-dom/client';
import { App } from './app/app';
import { fetchFirstScreen } from './app/first_screen_fetches';
import { startServices } from './app/start';
import { installChunkImports } from './lib/chunk_import';
import { detectPlatform } from './platform';
import { SplashScreen } from './screens/start/splash_screen';
import { afterFirstPaint } from './toolkit/first_paint';
import { StartFailure } from './toolkit/start_failure';

/**
 * Every screen after the splash, fetched while the splash shows, once its logo has painted: on a slow
 * line the screens' code would otherwise share the network with the page's largest picture.
 */
const loadPlaces = () =>
  afterFirstPaint()
    .then(() => import('./screens/places'))
    .then((module) => module.PLACES);

/**
 * The session's controller and the API client, fetched beside the screens: nothing is requested
 * before the splash's pause is over, so they stay out of the first load.
 */
const loadSession = () => afterFirstPaint().then(() => import('./app/session_provision'));

async function main(root: Root): Promise<void> {
  try {
    const platform = await detectPlatform();
    const { signIn, notice } = await startServices(platform);
    void afterFirstPaint().then(() => fetchFirstScreen(platform.kind, signIn.apiToken !== null));
    root.render(
      <App
        platform={platform}
        start={signIn}
        notice={notice}
        home={<SplashScreen />}
        places={loadPlaces}
        session={loadSession}
      />,
    );
    if (import.meta.env.PROD) void platform.appShell.register();
  } catch (error) {
    console.error('The start failed:', error);
    root.render(<StartFailure error={error} />);
  }
}

/** The error boundaries log what they catch, tokens blanked; React's own report would print it raw. */
function caughtErrorReported(): void {}

// Before anything is fetched on demand: the built chunks import each other through it.
installChunkImports((url) => import(/* @vite-ignore */ url));

const container = document.getElementById('root');
if (container) void main(createRoot(container, { onCaughtError: caughtErrorReported }));
