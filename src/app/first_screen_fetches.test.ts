/*
 * Runs firstScreenPicture for each platform in the table, signed out and signed in, and compares
 * the path it returns.
 */
import { describe, expect, it } from 'vitest';
import type { PlatformKind } from '../lib/platform_kind';
import { firstScreenPicture } from './first_screen_fetches';

describe('the picture fetched while the splash shows', () => {
  // Once signed in, the platform no longer matters: null comes back before hasPhoneLayout is
  // asked.
  it.each<[PlatformKind, boolean, string | null]>([
    ['android', false, '/assets/images/background.webp'],
    ['ios', false, '/assets/images/background.webp'],
    ['windows', false, '/assets/images/home-page.webp'],
    ['android', true, null],
    ['ios', true, null],
    ['windows', true, null],
  ])('%s, signed in %s: %s', (kind, signedIn, picture) => {
    expect(firstScreenPicture(kind, signedIn)).toBe(picture);
  });
});
