import '@fontsource/cairo/400.css';
import '@fontsource/cairo/500.css';
import '@fontsource/cairo/600.css';
import '@fontsource/cairo/700.css';
import './theme.css';
import { createRoot, type Root } from 'react-dom/client';
import { MyApp } from './app';
import { choosePlatform } from './platform';
import { SplashScreen } from './screens/start/splash_screen';
import { startServices } from './start';
import { StartFailure } from './toolkit/start_failure';

async function main(root: Root): Promise<void> {
  const platform = choosePlatform();
  try {
    await startServices(platform);
  } catch (error) {
    console.error('The start failed:', error);
    root.render(<StartFailure error={error} />);
    return;
  }
  root.render(<MyApp platform={platform} home={<SplashScreen />} />);
}

const container = document.getElementById('root');
if (container) void main(createRoot(container));
