/*
 * Runs `playerFor` over a table of embed texts and compares the whole returned choice, not single
 * fields. The rows cover both cuts: a text that mentions "youtube" is cut between " src=" and "
 * title=", and other text between "<iframe src=" and " loading=lazy". `youtubeVideoId` is not
 * mocked, so a change to the id rules can fail the YouTube rows here as well.
 */
import { describe, expect, it } from 'vitest';
import { type PlayerChoice, playerFor } from './video_address';

/**
 * Width and height stand before the source, so "<iframe src=" would not match here; the YouTube
 * branch needs only " src=". The blank before `title` is part of the end marker: without it the
 * cut finds no end and the result is `none`.
 */
const YOUTUBE_EMBED =
  '<iframe width="560" height="315" src="https://www.youtube.com/embed/aqz-KE-bpKQ" ' +
  'title="YouTube video player" frameborder="0" allowfullscreen></iframe>';
/**
 * The source directly follows "<iframe ", as the start marker for other hosts demands.
 * `loading="lazy"` matches the end marker only because `playerFor` removes the double quotes
 * first.
 */
const HOST_EMBED =
  '<iframe src="https://player.example.com/embed/42?autoplay=0&t=30" loading="lazy" ' +
  'style="border:0;" allowfullscreen="true"></iframe>';

describe('playerFor', () => {
  // The type arguments make the compiler check each expected value against `PlayerChoice`. Markers
  // begin with a blank, so `data-src=` never counts as a source, and the end is searched only
  // behind the start: in the row with three titles, "a" stands too early, "b" ends the address and
  // "c" is not reached. The bare-id row takes the YouTube branch through the word after the
  // closing tag, because the whole text is searched.
  it.each<[string, string | null, PlayerChoice]>([
    [
      'a YouTube embed: the address up to the title, the id after its last slash',
      YOUTUBE_EMBED,
      {
        kind: 'youtube',
        address: 'https://www.youtube.com/embed/aqz-KE-bpKQ',
        id: 'aqz-KE-bpKQ',
      },
    ],
    [
      'a YouTube address without a slash is its own id',
      '<iframe src="aqz-KE-bpKQ" title="x"></iframe> youtube',
      { kind: 'youtube', address: 'aqz-KE-bpKQ', id: 'aqz-KE-bpKQ' },
    ],
    [
      'the first " src=" counts, and the first " title=" after it',
      '<p title="a"></p><iframe src="https://youtube.com/embed/eRsGyueVLvQ" title="b" data-src="x" title="c">',
      { kind: 'youtube', address: 'https://youtube.com/embed/eRsGyueVLvQ', id: 'eRsGyueVLvQ' },
    ],
    [
      'every double quote is removed, also inside the address',
      '<iframe src="https://www.youtube.com/embed/aqz-KE"-bpKQ" title="t">',
      { kind: 'youtube', address: 'https://www.youtube.com/embed/aqz-KE-bpKQ', id: 'aqz-KE-bpKQ' },
    ],
    [
      'an embed code from the share dialog: the id without its query',
      '<iframe width="560" height="315" src="https://www.youtube.com/embed/aqz-KE-bpKQ?si=Xq3b-4zR_9pLm0aT" ' +
        'title="YouTube video player" frameborder="0" allowfullscreen></iframe>',
      {
        kind: 'youtube',
        address: 'https://www.youtube.com/embed/aqz-KE-bpKQ?si=Xq3b-4zR_9pLm0aT',
        id: 'aqz-KE-bpKQ',
      },
    ],
    [
      'a YouTube address that names no video: still the YouTube player, without an id',
      '<iframe src="https://www.youtube.com/embed/videoseries?list=PL1" title="t">',
      { kind: 'youtube', address: 'https://www.youtube.com/embed/videoseries?list=PL1', id: null },
    ],
    [
      'another host: the address up to the lazy-loading attribute, query kept',
      HOST_EMBED,
      { kind: 'embedded', address: 'https://player.example.com/embed/42?autoplay=0&t=30' },
    ],
    [
      '"YouTube" in other letter case is not a YouTube video',
      '<iframe src="https://www.YouTube.com/embed/X" loading="lazy" title="YouTube">',
      { kind: 'embedded', address: 'https://www.YouTube.com/embed/X' },
    ],
    [
      'the YouTube markers are not used for other hosts',
      '<iframe src="https://player.example.com/1" title="t">',
      { kind: 'none', reason: 'the embed text has no "<iframe src=" followed by " loading=lazy"' },
    ],
    ['no embed text', null, { kind: 'none', reason: 'the video has no embed text' }],
    [
      'a YouTube embed without a title attribute',
      '<iframe src="https://www.youtube.com/embed/X" allowfullscreen>',
      { kind: 'none', reason: 'the embed text has no " src=" followed by " title="' },
    ],
    [
      'a YouTube embed whose title comes before the source only',
      '<iframe title="t" src="https://www.youtube.com/embed/X">',
      { kind: 'none', reason: 'the embed text has no " src=" followed by " title="' },
    ],
    [
      'a YouTube embed without a source attribute',
      '<iframe title="https://www.youtube.com/embed/X">',
      { kind: 'none', reason: 'the embed text has no " src=" followed by " title="' },
    ],
    [
      'another host whose iframe does not start with the source',
      '<iframe class="p" src="https://player.example.com/1" loading="lazy">',
      { kind: 'none', reason: 'the embed text has no "<iframe src=" followed by " loading=lazy"' },
    ],
    [
      'another host without lazy loading',
      '<iframe src="https://player.example.com/1" allowfullscreen>',
      { kind: 'none', reason: 'the embed text has no "<iframe src=" followed by " loading=lazy"' },
    ],
  ])('%s', (_case, file, expected) => {
    // `toEqual` compares the `reason` wording too, so changing a marker or the message means
    // changing these rows. An `id` of null must be present as null; leaving it undefined would
    // fail.
    expect(playerFor(file)).toEqual(expected);
  });
});
