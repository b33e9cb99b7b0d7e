/**
 * The sandboxes of the frames that show the platform's pages (exams) and the video hosts' players:
 * they run their scripts and forms and keep their own origin (sessions, storage and players work),
 * but never navigate the client's window or download. Sandbox flags pass on to frames inside a
 * frame, so the players inside the video pages' data documents get the same.
 */
const SHARED = ['allow-scripts', 'allow-forms'] as const;

/**
 * An exam page is a page of the platform's own site. It keeps its dialogs: exam pages ask with
 * confirm() before they submit the answers, and tell with alert() when the time is up. A page it
 * opens in a new window (a link with target=_blank, window.open) opens as a page of its own outside
 * the client, free of this sandbox, instead of being dropped without a word; it is a top-level page of
 * another origin, which can neither read nor navigate the client's window.
 */
const EXAM = [...SHARED, 'allow-modals', 'allow-popups', 'allow-popups-to-escape-sandbox'] as const;

/**
 * A player comes from whatever host the platform names: it shows no dialogs, whose look is the
 * system's own and could pass for the client asking for the password, and opens no windows.
 */
const VIDEO = SHARED;

function originOf(address: string, base: string): string | null {
  try {
    return new URL(address, base).origin;
  } catch {
    return null;
  }
}

type ClientLocation = Pick<Location, 'href' | 'origin'>;

/**
 * `tokens` for a frame whose page (or, for a video page, whose player) comes from `address`. A page
 * of the client's own origin, which only a deployment that shares the client's origin with the
 * platform's pages would hand out, gets an opaque origin: with its own origin and scripts it could
 * read the stored token and lift its own sandbox.
 */
function sandboxFor(address: string, tokens: readonly string[], location: ClientLocation): string {
  const origin = originOf(address, location.href);
  const ownOrigin = origin === null || origin === location.origin;
  return (ownOrigin ? tokens : [...tokens, 'allow-same-origin']).join(' ');
}

/** The sandbox of the frame that shows the exam page at `address`. */
export function examSandbox(address: string, location: ClientLocation = window.location): string {
  return sandboxFor(address, EXAM, location);
}

/** The sandbox of a video page's frame, whose player comes from `address`. */
export function videoSandbox(address: string, location: ClientLocation = window.location): string {
  return sandboxFor(address, VIDEO, location);
}
