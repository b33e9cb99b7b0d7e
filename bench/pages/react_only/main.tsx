/** React and ReactDOM and nothing else: the smallest first load a React client can have. */
import { createRoot } from 'react-dom/client';

const container = document.getElementById('root');
if (container) createRoot(container).render(<div />);
