// @vitest-environment jsdom
import { describe, expect, it } from 'vitest';
import { YOUTUBE_IFRAME_API } from './youtube_player';
import { warmUpYoutube } from './youtube_warm_up';

/**
 * `link.href` reads back the resolved address, so an origin gains a trailing slash; `as` is null
 * where it was never set.
 */
const hints = (head: HTMLElement) =>
  Array.from(head.querySelectorAll('link'), (link) => [link.rel, link.href, link.getAttribute('as')]);

describe('the YouTube warm-up when a web player is prepared', () => {
  it("connects to YouTube's hosts and fetches the API script, once a page", () => {
    // A detached head starts empty and keeps the hints out of the test document.
    const head = document.createElement('head');

    warmUpYoutube(YOUTUBE_IFRAME_API, head);
    // Finds the first call's preload link and returns before adding anything.
    warmUpYoutube(YOUTUBE_IFRAME_API, head);

    expect(hints(head)).toEqual([
      ['preconnect', 'https://www.youtube.com/', null],
      ['preconnect', 'https://s.ytimg.com/', null],
      ['preload', YOUTUBE_IFRAME_API, 'script'],
    ]);
  });
});
