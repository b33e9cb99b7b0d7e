/**
 * Settings of the build, read once from Vite's environment and validated here so that a wrong value
 * fails loudly at start (and at build time, see vite.config.ts) instead of producing broken addresses.
 */

export class ConfigError extends Error {
  override name = 'ConfigError';
}

export interface AppConfig {
  /** Scheme, host and port of the platform's site, without a trailing slash. */
  readonly siteOrigin: string;
  readonly facebookUrl: string;
  readonly instagramUrl: string;
  readonly twitterUrl: string;
  readonly youtubeUrl: string;
}

export interface RawSettings {
  VITE_SITE_ORIGIN?: string | undefined;
  VITE_FACEBOOK_URL?: string | undefined;
  VITE_INSTAGRAM_URL?: string | undefined;
  VITE_TWITTER_URL?: string | undefined;
  VITE_YOUTUBE_URL?: string | undefined;
}

const LOOPBACK_HOSTS = new Set(['localhost', '127.0.0.1', '[::1]']);

/** Checks that `value` is exactly an origin: https (or http on loopback), no path, no trailing slash. */
export function validateSiteOrigin(value: string): string {
  return validateOrigin('VITE_SITE_ORIGIN', value);
}

function validateOrigin(name: string, value: string): string {
  let url: URL;
  try {
    url = new URL(value);
  } catch {
    throw new ConfigError(`${name} "${value}" is not an address: give e.g. https://example.com`);
  }
  const isLoopback = LOOPBACK_HOSTS.has(url.hostname);
  if (url.protocol !== 'https:' && !(url.protocol === 'http:' && isLoopback)) {
    throw new ConfigError(
      `${name} "${value}" must use https (http is allowed only for localhost), not "${url.protocol}"`,
    );
  }
  if (value.endsWith('/')) {
    throw new ConfigError(`${name} "${value}" must not end with a slash`);
  }
  if (url.origin !== value) {
    throw new ConfigError(
      `${name} "${value}" must be an origin only (scheme, host, port), without path, query or credentials`,
    );
  }
  return value;
}

function validateLink(name: string, value: string): string {
  let url: URL;
  try {
    url = new URL(value);
  } catch {
    throw new ConfigError(`${name} "${value}" is not an address`);
  }
  if (url.protocol !== 'https:' && url.protocol !== 'http:') {
    throw new ConfigError(`${name} "${value}" must be an http(s) address`);
  }
  return value;
}

/** The drawer's four links: without them a build links to the demo platform's /social/ pages. */
export const SOCIAL_LINK_SETTINGS = [
  'VITE_FACEBOOK_URL',
  'VITE_INSTAGRAM_URL',
  'VITE_TWITTER_URL',
  'VITE_YOUTUBE_URL',
] as const satisfies readonly (keyof RawSettings)[];

/** A web build may leave everything out (it is served with the demo platform); a phone build may not. */
export type BuildTarget = 'web' | 'phone';

/**
 * The settings that a build for the platform's real site lacks: a phone build, or any build that
 * names the site origin, must name the origin and all four social links.
 */
export function missingSiteSettings(raw: RawSettings, target: BuildTarget): string[] {
  const given = (name: keyof RawSettings) => (raw[name] ?? '').trim() !== '';
  if (target === 'web' && !given('VITE_SITE_ORIGIN')) return [];
  const required = ['VITE_SITE_ORIGIN', ...SOCIAL_LINK_SETTINGS] as const;
  return required.filter((name) => !given(name));
}

/** Refuses a build for the real site that would ship the demo platform's pages in their place. */
export function requireSiteSettings(raw: RawSettings, target: BuildTarget): void {
  const missing = missingSiteSettings(raw, target);
  if (missing.length === 0) return;
  throw new ConfigError(
    `Missing settings for this build: ${missing.join(', ')}. A phone build, or any build with ` +
      "VITE_SITE_ORIGIN, must give the platform's site origin and the four social links of the side " +
      "drawer; without them the drawer would link to the demo platform's /social/ pages. Set them in " +
      'the environment or in a .env file.',
  );
}

/** Builds the settings from raw values; `pageOrigin` is the default site origin on the web. */
export function readConfig(raw: RawSettings, pageOrigin: string | undefined): AppConfig {
  const origin = raw.VITE_SITE_ORIGIN || pageOrigin;
  if (!origin) {
    throw new ConfigError('VITE_SITE_ORIGIN is required for this build (no page origin to default to)');
  }
  const siteOrigin = validateSiteOrigin(origin);
  const link = (name: keyof RawSettings, path: string) =>
    validateLink(name, raw[name] || `${siteOrigin}/social/${path}`);
  return {
    siteOrigin,
    facebookUrl: link('VITE_FACEBOOK_URL', 'facebook'),
    instagramUrl: link('VITE_INSTAGRAM_URL', 'instagram'),
    twitterUrl: link('VITE_TWITTER_URL', 'twitter'),
    youtubeUrl: link('VITE_YOUTUBE_URL', 'youtube'),
  };
}

function pageOriginOrUndefined(): string | undefined {
  const origin = globalThis.location?.origin;
  return origin && origin !== 'null' && /^https?:/.test(origin) ? origin : undefined;
}

let current: AppConfig | undefined;

/** The settings of this build, validated on first use. */
export function config(): AppConfig {
  current ??= readConfig(import.meta.env, pageOriginOrUndefined());
  return current;
}
