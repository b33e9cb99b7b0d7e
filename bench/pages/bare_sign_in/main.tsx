/**
 * A bare React page that goes where the client's start goes for a student who is not signed in: the
 * logo, then after the same splash pause the two sign-in fields on the phone's background picture,
 * in the same three weights of the same font, without the client's start, store, controller, routes
 * or screens. What it fetches is what any page showing that screen must fetch.
 */
import '@fontsource/cairo/400.css';
import '@fontsource/cairo/600.css';
import '@fontsource/cairo/700.css';
import { useEffect, useState } from 'react';
import { createRoot } from 'react-dom/client';
import { asset } from '../../../src/toolkit/assets';

/** The client's splash pause, which its splash screen waits before it leads on. */
const SPLASH_PAUSE_MS = 2000;

const FONT = '"Cairo", sans-serif';

function BareSignIn() {
  const [paused, setPaused] = useState(true);
  useEffect(() => {
    const timer = setTimeout(() => setPaused(false), SPLASH_PAUSE_MS);
    return () => clearTimeout(timer);
  }, []);
  if (paused) return <img src={asset('logo.png')} alt="Vexlora" />;
  return (
    <form
      style={{
        fontFamily: FONT,
        minHeight: '100vh',
        background: `url(${asset('background.png')}) center / cover`,
      }}
    >
      <h1 style={{ fontWeight: 700 }}>Vexlora</h1>
      <input type="email" placeholder="Email" aria-label="Email" style={{ font: `400 1rem ${FONT}` }} />
      <input
        type="password"
        placeholder="password"
        aria-label="password"
        style={{ font: `400 1rem ${FONT}` }}
      />
      <button type="button" style={{ font: `600 1rem ${FONT}` }}>
        Login
      </button>
    </form>
  );
}

const container = document.getElementById('root');
if (container) createRoot(container).render(<BareSignIn />);
