/**
 * A bare React page that goes where the client's start goes for a student who is not signed in: the
 * logo, then after the same splash pause the two sign-in fields, without the client's start, store,
 * controller, routes or screens.
 */
import { useEffect, useState } from 'react';
import { createRoot } from 'react-dom/client';
import { asset } from '../../../src/toolkit/assets';

/** The client's splash pause, which its splash screen waits before it leads on. */
const SPLASH_PAUSE_MS = 2000;

function BareSignIn() {
  const [paused, setPaused] = useState(true);
  useEffect(() => {
    const timer = setTimeout(() => setPaused(false), SPLASH_PAUSE_MS);
    return () => clearTimeout(timer);
  }, []);
  if (paused) return <img src={asset('logo.png')} alt="Vexlora" />;
  return (
    <form>
      <input type="email" placeholder="Email" aria-label="Email" />
      <input type="password" placeholder="password" aria-label="password" />
    </form>
  );
}

const container = document.getElementById('root');
if (container) createRoot(container).render(<BareSignIn />);
