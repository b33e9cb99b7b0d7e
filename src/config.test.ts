import { describe, expect, it } from 'vitest';
import { ConfigError, readConfig, readVideoHosts, validateSiteOrigin } from './config';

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

describe('video hosts', () => {
  it.each([
    ['', []],
    ['https://iframe.mediadelivery.net', ['https://iframe.mediadelivery.net']],
    [
      'https://a.example, https://b.example:8443  http://localhost:9000',
      ['https://a.example', 'https://b.example:8443', 'http://localhost:9000'],
    ],
  ])('reads "%s"', (value, hosts) => {
    expect(readVideoHosts({ VITE_VIDEO_HOSTS: value })).toEqual(hosts);
  });

  it.each([
    'http://player.example',
    'https://player.example/embed',
    '*',
    "https://a.example 'unsafe-inline'",
  ])('refuses "%s"', (value) => {
    expect(() => readVideoHosts({ VITE_VIDEO_HOSTS: value })).toThrow(ConfigError);
  });
});
