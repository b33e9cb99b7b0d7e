/**
 * A React root with nothing of the client in it but the logo, so that its paint can be timed the
 * same way as the splash screen's.
 */
import { createRoot } from 'react-dom/client';
import { asset } from '../../../src/toolkit/assets';

const container = document.getElementById('root');
if (container)
  createRoot(container).render(<img className="empty-root-logo" src={asset('logo.png')} alt="Vexlora" />);
