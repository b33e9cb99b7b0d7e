/**
 * Which player a lecture video opens in, and the address cut out of its embed text. The platform
 * stores each video as the HTML element its host hands out; only the source attribute matters here.
 */

import { youtubeVideoId } from './youtube_address';

export type PlayerChoice =
  /** `id` is null when the address names no video: the player screen then says it cannot play it. */
  | { readonly kind: 'youtube'; readonly address: string; readonly id: string | null }
  | { readonly kind: 'embedded'; readonly address: string }
  | { readonly kind: 'none'; readonly reason: string };

const YOUTUBE_MARK = 'youtube';
const YOUTUBE_START = ' src=';
const YOUTUBE_END = ' title=';
const EMBED_START = '<iframe src=';
const EMBED_END = ' loading=lazy';

/** The text between the first `start` and the first `end` after it; null when either is missing. */
function between(text: string, start: string, end: string): string | null {
  const at = text.indexOf(start);
  if (at === -1) return null;
  const from = at + start.length;
  const to = text.indexOf(end, from);
  return to === -1 ? null : text.slice(from, to);
}

function missing(start: string, end: string): PlayerChoice {
  return { kind: 'none', reason: `the embed text has no "${start}" followed by "${end}"` };
}

/**
 * The player for a video's embed text (`file`): YouTube when the text mentions "youtube" (exact
 * case), the embedded page otherwise. Double quotes are removed before the address is cut out.
 */
export function playerFor(file: string | null): PlayerChoice {
  if (file === null) return { kind: 'none', reason: 'the video has no embed text' };
  const text = file.replaceAll('"', '');
  if (file.includes(YOUTUBE_MARK)) {
    const address = between(text, YOUTUBE_START, YOUTUBE_END);
    if (address === null) return missing(YOUTUBE_START, YOUTUBE_END);
    return { kind: 'youtube', address, id: youtubeVideoId(address) };
  }
  const address = between(text, EMBED_START, EMBED_END);
  return address === null ? missing(EMBED_START, EMBED_END) : { kind: 'embedded', address };
}
