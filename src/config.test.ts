import { describe, expect, it } from 'vitest';
import {
  ConfigError,
  missingSiteSettings,
  type RawSettings,
  readConfig,
  requireSiteSettings,
  validateSiteOrigin,
} from './config';

describe('settings', () => {
  it.each([
    'https://vexlora.example',
    'https://api.vexlora.example:8443',
    'http://localhost:8080',
    'http://127.0.0.1:5173',
  ])('accepts the origin %s', (origin) => {
    expect(validateSiteOrigin(origin)).toBe(origin);
  });

  it.each([
    ['https://vexlora.example/', 'must not end with a slash'],
    ['https://vexlora.example/api', 'origin only'],
    ['https://vexlora.example?x=1', 'origin only'],
    ['ftp://vexlora.example', 'must use https'],
    ['http://vexlora.example', 'must use https'],
    ['javascript:alert(1)', 'must use https'],
    ['vexlora.example', 'is not an address'],
  ])('refuses %s', (origin, message) => {
    expect(() => validateSiteOrigin(origin)).toThrow(ConfigError);
    expect(() => validateSiteOrigin(origin)).toThrow(message);
  });

  it('defaults the origin to the page and the social links to its pages', () => {
    const config = readConfig({}, 'http://localhost:8080');
    expect(config.siteOrigin).toBe('http://localhost:8080');
    expect(config.youtubeUrl).toBe('http://localhost:8080/social/youtube');
  });

  it('requires an origin where there is no page to take it from, and refuses a non-web social link', () => {
    expect(() => readConfig({}, undefined)).toThrow('VITE_SITE_ORIGIN is required');
    expect(() =>
      readConfig(
        { VITE_SITE_ORIGIN: 'https://a.example', VITE_FACEBOOK_URL: 'javascript:alert(1)' },
        undefined,
      ),
    ).toThrow('VITE_FACEBOOK_URL');
  });
});

describe('settings a build for the real site must give', () => {
  const ORIGIN = { VITE_SITE_ORIGIN: 'https://vexlora.example' };
  const LINKS = {
    VITE_FACEBOOK_URL: 'https://www.facebook.com/vexlora',
    VITE_INSTAGRAM_URL: 'https://www.instagram.com/vexlora',
    VITE_TWITTER_URL: 'https://twitter.com/vexlora',
    VITE_YOUTUBE_URL: 'https://www.youtube.com/@vexlora',
  };
  const ALL_LINKS = Object.keys(LINKS);

  it.each<[string, RawSettings, 'web' | 'phone', string[]]>([
    ['a web build without an origin keeps the demo pages', {}, 'web', []],
    [
      'a web build without an origin may still give links',
      { VITE_TWITTER_URL: LINKS.VITE_TWITTER_URL },
      'web',
      [],
    ],
    ['a web build with an origin needs the four links', ORIGIN, 'web', ALL_LINKS],
    [
      'a web build with an origin and two links needs the other two',
      { ...ORIGIN, VITE_FACEBOOK_URL: LINKS.VITE_FACEBOOK_URL, VITE_YOUTUBE_URL: LINKS.VITE_YOUTUBE_URL },
      'web',
      ['VITE_INSTAGRAM_URL', 'VITE_TWITTER_URL'],
    ],
    [
      'empty or blank values count as missing',
      { ...ORIGIN, ...LINKS, VITE_INSTAGRAM_URL: ' ' },
      'web',
      ['VITE_INSTAGRAM_URL'],
    ],
    ['a web build with everything', { ...ORIGIN, ...LINKS }, 'web', []],
    ['a phone build with nothing needs all five', {}, 'phone', ['VITE_SITE_ORIGIN', ...ALL_LINKS]],
    ['a phone build with the links only needs the origin', LINKS, 'phone', ['VITE_SITE_ORIGIN']],
    ['a phone build with everything', { ...ORIGIN, ...LINKS }, 'phone', []],
  ])('%s', (_case, raw, target, missing) => {
    expect(missingSiteSettings(raw, target)).toEqual(missing);
  });

  it('refuses with a message that names the missing settings, and passes a complete build', () => {
    expect(() =>
      requireSiteSettings({ ...ORIGIN, VITE_FACEBOOK_URL: LINKS.VITE_FACEBOOK_URL }, 'web'),
    ).toThrow(
      new ConfigError(
        'Missing settings for this build: VITE_INSTAGRAM_URL, VITE_TWITTER_URL, VITE_YOUTUBE_URL. A phone ' +
          "build, or any build with VITE_SITE_ORIGIN, must give the platform's site origin and the four " +
          "social links of the side drawer; without them the drawer would link to the demo platform's " +
          '/social/ pages. Set them in the environment or in a .env file.',
      ),
    );
    expect(() => requireSiteSettings({ ...ORIGIN, ...LINKS }, 'phone')).not.toThrow();
  });
});
