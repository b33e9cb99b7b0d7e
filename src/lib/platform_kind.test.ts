/*
 * Checks the platform read from sample user agents of phones, a tablet, desktops and one unknown
 * device.
 */
import { describe, expect, it } from 'vitest';
import { platformFromUserAgent } from './platform_kind';

describe('platformFromUserAgent', () => {
  // The order of the checks matters: the Android sample also contains `Linux`, and the iPhone and
  // iPad samples contain `Mac OS X`, so testing the desktop pattern first would turn all three
  // into `windows`.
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
    ['SomeTV/1.0', 'other'],
  ])('%s → %s', (userAgent, expected) => {
    expect(platformFromUserAgent(userAgent)).toBe(expected);
  });
});
