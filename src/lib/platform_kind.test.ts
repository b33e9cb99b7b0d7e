/*
 * Runs `platformFromUserAgent` over a table of user agents: the phones and the tablet give their
 * own system, and the remaining rows, down to an empty string, fall through to `windows`.
 */
import { describe, expect, it } from 'vitest';
import { platformFromUserAgent } from './platform_kind';

describe('platformFromUserAgent', () => {
  // Some rows share words across platforms: the Android agent also says `Linux` and the iPhone one
  // `Mac OS X`, as desktop rows giving `windows` do, so neither word may decide the result.
  it.each([
    [
      'Mozilla/5.0 (Linux; Android 14; Pixel 7) AppleWebKit/537.36 Chrome/161 Mobile Safari/537.36',
      'android',
    ],
    ['Mozilla/5.0 (iPhone; CPU iPhone OS 16_0 like Mac OS X) AppleWebKit/605.1.15 Mobile/15E148', 'ios'],
    ['Mozilla/5.0 (iPad; CPU OS 17_0 like Mac OS X) AppleWebKit/605.1.15', 'ios'],
    ['Mozilla/5.0 (Windows NT 10.0; Win64; x64) AppleWebKit/537.36 Chrome/161 Safari/537.36', 'windows'],
    ['Mozilla/5.0 (Macintosh; Intel Mac OS X 14_0) AppleWebKit/605.1.15 Safari/605.1.15', 'windows'],
    ['Mozilla/5.0 (X11; Linux x86_64) AppleWebKit/537.36 Chrome/161 Safari/537.36', 'windows'],
    // Neither a phone nor a known desktop: a television, a console, a bare agent.
    [
      'Mozilla/5.0 (PlayStation; PlayStation 5/2.26) AppleWebKit/605.1.15 (KHTML, like Gecko) Version/13.0 Safari/605.1.15',
      'windows',
    ],
    [
      'Mozilla/5.0 (SMART-TV; LINUX; Tizen 6.0) AppleWebKit/537.36 SamsungBrowser/4.0 Chrome/76 TV Safari/537.36',
      'windows',
    ],
    ['Opera/9.80 (Nintendo Wii; U; ; 1038-58; Wii Shop Channel/1.0; en)', 'windows'],
    ['SomeTV/1.0', 'windows'],
    ['', 'windows'],
  ])('%s → %s', (userAgent, expected) => {
    expect(platformFromUserAgent(userAgent)).toBe(expected);
  });
});
