/*
 * Checks `youtubeVideoId` from both sides: one table of address forms that must all give the same
 * id, and one of near misses that must give null. The function first tries the cleaned text as a
 * bare id, then parses it as a web address and picks the path rule by host name, and the rows
 * reach each of these stages. The calls are synchronous and keep no state, so the order of the
 * rows does not matter.
 */
import { describe, expect, it } from 'vitest';
import { youtubeVideoId } from './youtube_address';

/**
 * Eleven characters in mixed case with hyphens, so a result that was lower-cased along with the
 * host or cut at a hyphen would not match.
 */
const ID = 'aqz-KE-bpKQ';

describe('youtubeVideoId', () => {
  // In the watch row with `&amp;`, the text must be decoded before parsing: otherwise the
  // parameter would be called "amp;v" and looking up "v" would find nothing. The embed rows carry
  // the id in the path, so there the query only has to stay out of it.
  it.each<[string, string]>([
    ['embed address', `https://www.youtube.com/embed/${ID}`],
    ['embed from the share dialog, with si', `https://www.youtube.com/embed/${ID}?si=Xq3b-4zR_9pLm0aT`],
    ['embed with a start time and &amp;', `https://www.youtube.com/embed/${ID}?si=abc&amp;start=42`],
    ['embed with &AMP; in capitals', `https://www.youtube.com/embed/${ID}?si=abc&AMP;start=42`],
    ['embed in a playlist', `https://www.youtube.com/embed/${ID}?list=PLx0sYbCqOb8TBPRdmBHs5Iftvv9TPboYG`],
    ['embed with a fragment', `https://www.youtube.com/embed/${ID}#t=30`],
    ['embed with a trailing slash', `https://www.youtube.com/embed/${ID}/`],
    ['privacy-mode host', `https://www.youtube-nocookie.com/embed/${ID}?rel=0`],
    ['privacy-mode host without www', `https://youtube-nocookie.com/embed/${ID}`],
    ['watch page', `https://www.youtube.com/watch?v=${ID}`],
    [
      'watch page, id not the first parameter, &amp;',
      `https://www.youtube.com/watch?feature=share&amp;v=${ID}&amp;t=5s`,
    ],
    ['watch page on the mobile site', `https://m.youtube.com/watch?v=${ID}&list=PL1`],
    ['short link', `https://youtu.be/${ID}`],
    ['short link with si and a start time', `https://youtu.be/${ID}?si=abc&t=90`],
    ['shorts page', `https://www.youtube.com/shorts/${ID}`],
    ['live page', `https://www.youtube.com/live/${ID}?feature=shared`],
    ['host in capitals', `HTTPS://WWW.YOUTUBE.COM/embed/${ID}`],
    ['http', `http://youtube.com/embed/${ID}`],
    ['scheme-relative embed code', `//www.youtube.com/embed/${ID}`],
    ['no scheme at all', `www.youtube.com/embed/${ID}`],
    [
      'blanks and further attributes after the address',
      `  https://www.youtube.com/embed/${ID} width=560 height=315 `,
    ],
    ['single quotes around the address', `'https://www.youtube.com/embed/${ID}'`],
    ['a bare id', ID],
  ])('%s gives the id', (_case, address) => {
    expect(youtubeVideoId(address)).toBe(ID);
  });

  it('takes ids of letters, digits, "-" and "_" in both cases', () => {
    // Uses both ends of each allowed range (0 and 9, a and z, A and Z) plus both signs, in exactly
    // 11 characters.
    expect(youtubeVideoId('https://youtu.be/_-09azAZ_-0')).toBe('_-09azAZ_-0');
  });

  it.each<[string, string]>([
    ['the id and its query, as the part after the last slash would be', `${ID}?si=abc`],
    ['an id one character short', 'https://www.youtube.com/embed/aqz-KE-bpK'],
    ['an id one character long', 'https://www.youtube.com/embed/aqz-KE-bpKQx'],
    ['an id with a character outside the alphabet', 'https://www.youtube.com/embed/aqz-KE.bpKQ'],
    ['an id with an encoded blank', 'https://www.youtube.com/embed/aqz-KE%20pKQ'],
    ['a playlist embed: "videoseries" has 11 letters', 'https://www.youtube.com/embed/videoseries?list=PL1'],
    [
      'a channel stream embed: "live_stream" has 11 characters',
      'https://www.youtube.com/embed/live_stream?channel=UC1',
    ],
    ['a watch page without v', 'https://www.youtube.com/watch?list=PL1'],
    ['an embed address without an id', 'https://www.youtube.com/embed/'],
    ['a path below the id', `https://www.youtube.com/embed/${ID}/extra`],
    ['a channel page', 'https://www.youtube.com/@vexlora'],
    ['a short link with a path below the id', `https://youtu.be/${ID}/x`],
    ['another host with the same path', `https://player.example.com/embed/${ID}`],
    ['a host that only starts like YouTube', `https://www.youtube.com.example.org/embed/${ID}`],
    ['a scheme other than http(s)', `javascript://www.youtube.com/embed/${ID}`],
    ['an empty text', ''],
    ['blanks only', '   '],
  ])('%s gives none', (_case, address) => {
    expect(youtubeVideoId(address)).toBeNull();
  });
});
