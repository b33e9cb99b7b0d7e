/**
 * The Content-Security-Policy of the web build, written into its page by the build (vite.config.ts).
 * Scripts come only from the client itself and YouTube's player hosts, connections go only to the
 * site; no plugin objects, no base element, no form submissions. Frames load the site, the video
 * pages' data addresses and any https page: the platform names the hosts of its players, new ones
 * too, without a new build of the apps, and the exam and video frames are sandboxed
 * (frame_sandbox.ts). No frame loads a page over plain http from elsewhere, and a javascript:
 * address runs nowhere; the video pages add a policy of their own that keeps data: out of their
 * player frames (embed_page.ts). The video pages' data documents inherit this policy, so their two
 * inline styles are allowed by hash, and nothing else inline.
 */
// With its extension: the build's configuration imports this module as it is.
import { EMBED_FRAME_STYLE, EMBED_PAGE_STYLES } from '../screens/embedded_video/embed_page.ts';

/** Where the IFrame Player API script and the scripts it loads come from. */
export const YOUTUBE_SCRIPT_HOSTS: readonly string[] = ['https://www.youtube.com', 'https://s.ytimg.com'];

export interface PolicySettings {
  /** The platform's site; null when the build talks to the origin it is served from. */
  readonly siteOrigin: string | null;
}

async function sha256Source(text: string): Promise<string> {
  const digest = await crypto.subtle.digest('SHA-256', new TextEncoder().encode(text));
  return `'sha256-${btoa(String.fromCharCode(...new Uint8Array(digest)))}'`;
}

function unique(sources: readonly string[]): string {
  return [...new Set(sources)].join(' ');
}

export async function contentSecurityPolicy({ siteOrigin }: PolicySettings): Promise<string> {
  const site = siteOrigin ?? "'self'";
  const styleHashes = await Promise.all(EMBED_PAGE_STYLES.map(sha256Source));
  const frameStyleHash = await sha256Source(EMBED_FRAME_STYLE);
  const directives: readonly (readonly [string, readonly string[]])[] = [
    ['default-src', ["'self'"]],
    ['script-src', ["'self'", ...YOUTUBE_SCRIPT_HOSTS]],
    // 'unsafe-hashes' lets the hash match the player frame's style attribute, and only that one.
    ['style-src', ["'self'", ...styleHashes, "'unsafe-hashes'", frameStyleHash]],
    ['img-src', ["'self'", 'data:', site]],
    ['font-src', ["'self'", 'data:']],
    ['connect-src', ["'self'", site]],
    // The site by name as well: the demo platform serves it over http on localhost.
    ['frame-src', [site, 'data:', 'https:']],
    ['worker-src', ["'self'"]],
    ['object-src', ["'none'"]],
    ['base-uri', ["'none'"]],
    ['form-action', ["'none'"]],
  ];
  return directives.map(([name, sources]) => `${name} ${unique(sources)}`).join('; ');
}
