/**
 * The sandbox of the frames that show the platform's pages (exams) and the video hosts' players:
 * they run their scripts and forms, keep their own origin (sessions, storage and players work) and may
 * show dialogs, but never navigate the client's window, open other windows or download. Sandbox flags
 * pass on to frames inside a frame, so the players inside the video pages' data documents get the same.
 */
const SANDBOX = ['allow-scripts', 'allow-forms', 'allow-modals'] as const;

function originOf(address: string, base: string): string | null {
  try {
    return new URL(address, base).origin;
  } catch {
    return null;
  }
}

/**
 * The sandbox for a frame whose page (or, for a video page, whose player) comes from `address`. A
 * page of the client's own origin, which only a deployment that shares the client's origin with the
 * platform's pages would hand out, gets an opaque origin: with its own origin and scripts it could
 * read the stored token and lift its own sandbox.
 */
export function frameSandbox(
  address: string,
  location: Pick<Location, 'href' | 'origin'> = window.location,
): string {
  const origin = originOf(address, location.href);
  const ownOrigin = origin === null || origin === location.origin;
  return (ownOrigin ? SANDBOX : [...SANDBOX, 'allow-same-origin']).join(' ');
}
