/**
 * The video id inside a YouTube address, in the forms the platform's editors paste: embed codes
 * from the site's share dialog (with `?si=`, start times, playlists), watch pages, short links,
 * shorts and live pages, the privacy-mode host, and `&amp;` left behind by an HTML editor.
 */

/** Exactly what the player accepts as a video id. */
const VIDEO_ID = /^[A-Za-z0-9_-]{11}$/;

/** Path words that are 11 characters long but name a playlist or a channel's stream, not a video. */
const NOT_VIDEO_IDS = new Set(['videoseries', 'live_stream']);

const YOUTUBE_HOSTS = new Set([
  'youtube.com',
  'www.youtube.com',
  'm.youtube.com',
  'youtube-nocookie.com',
  'www.youtube-nocookie.com',
]);
const SHORT_LINK_HOSTS = new Set(['youtu.be', 'www.youtu.be']);

/** Paths whose second segment is the id: /embed/<id>, /shorts/<id>, /live/<id>. */
const ID_PATHS = new Set(['embed', 'shorts', 'live']);

function asVideoId(candidate: string | null | undefined): string | null {
  if (candidate == null || NOT_VIDEO_IDS.has(candidate)) return null;
  return VIDEO_ID.test(candidate) ? candidate : null;
}

/**
 * The address an attribute's text stands for: its first word (an address holds no blanks, so a blank
 * ends it even when more attributes follow), without single quotes around it, `&amp;` decoded.
 */
function cleanAddress(text: string): string {
  const [first = ''] = text.trim().split(/\s/, 1);
  return first.replace(/^'(.*)'$/, '$1').replace(/&amp;/gi, '&');
}

/** Embed codes of old still use scheme-relative addresses (`//www.youtube.com/...`); some drop it. */
function withScheme(address: string): string {
  if (/^[a-z][a-z0-9+.-]*:/i.test(address)) return address;
  return address.startsWith('//') ? `https:${address}` : `https://${address}`;
}

function parseWebAddress(address: string): URL | null {
  try {
    const url = new URL(withScheme(address));
    return url.protocol === 'https:' || url.protocol === 'http:' ? url : null;
  } catch {
    return null;
  }
}

/** The path's segments without the empty ones a leading or trailing slash leaves. */
function segments(url: URL): string[] {
  return url.pathname.split('/').filter((segment) => segment !== '');
}

function idOnYoutubeHost(url: URL): string | null {
  const [first, second, ...rest] = segments(url);
  if (first === 'watch' && second === undefined) return asVideoId(url.searchParams.get('v'));
  if (first !== undefined && ID_PATHS.has(first) && rest.length === 0) return asVideoId(second);
  return null;
}

function idOnShortLink(url: URL): string | null {
  const [first, ...rest] = segments(url);
  return rest.length === 0 ? asVideoId(first) : null;
}

/**
 * The 11-character video id that `text` (a video's source address) names, or null when it names none:
 * another host, a playlist or channel without a video, or an id of the wrong length or characters.
 * A bare id is taken as itself.
 */
export function youtubeVideoId(text: string): string | null {
  const address = cleanAddress(text);
  const bare = asVideoId(address);
  if (bare !== null) return bare;
  const url = parseWebAddress(address);
  if (url === null) return null;
  // The address parser has already put the host in lower case.
  if (YOUTUBE_HOSTS.has(url.hostname)) return idOnYoutubeHost(url);
  if (SHORT_LINK_HOSTS.has(url.hostname)) return idOnShortLink(url);
  return null;
}
