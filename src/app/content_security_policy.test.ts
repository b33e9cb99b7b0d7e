import { createHash } from 'node:crypto';
import { describe, expect, it } from 'vitest';
import { fullScreenPage, normalPage } from '../screens/embedded_video/embed_page';
import { contentSecurityPolicy } from './content_security_policy';

const SITE = 'https://vexlora.example';

async function directives(siteOrigin: string | null) {
  const policy = await contentSecurityPolicy({ siteOrigin });
  return new Map(
    policy.split('; ').map((directive) => {
      const [name = '', ...sources] = directive.split(' ');
      return [name, sources] as const;
    }),
  );
}

function hashSource(text: string): string {
  return `'sha256-${createHash('sha256').update(text).digest('base64')}'`;
}

describe('the Content-Security-Policy of the web build', () => {
  it('takes scripts from the client and YouTube only, frames from the site, the video pages and https, connections to the site', async () => {
    const policy = await directives(SITE);
    expect(policy.get('script-src')).toEqual(["'self'", 'https://www.youtube.com', 'https://s.ytimg.com']);
    expect(policy.get('connect-src')).toEqual(["'self'", SITE]);
    // Any https host: the platform names video hosts that no build has heard of. No other scheme.
    expect(policy.get('frame-src')).toEqual([SITE, 'data:', 'https:']);
    expect(policy.get('img-src')).toEqual(["'self'", 'data:', SITE]);
    expect(policy.get('object-src')).toEqual(["'none'"]);
    expect(policy.get('base-uri')).toEqual(["'none'"]);
    expect(policy.get('default-src')).toEqual(["'self'"]);
  });

  it("names the page's own origin as the site when the build has none", async () => {
    const policy = await directives(null);
    expect(policy.get('connect-src')).toEqual(["'self'"]);
    expect(policy.get('frame-src')?.[0]).toBe("'self'");
  });

  it('allows the inline styles of the video pages, which inherit it, and no other inline style', async () => {
    const policy = await directives(SITE);
    const styles = policy.get('style-src') ?? [];
    expect(styles).not.toContain("'unsafe-inline'");
    const pages = [
      normalPage('https://player.example/1', SITE),
      fullScreenPage('https://player.example/1', SITE),
    ];
    for (const page of pages) {
      const element = /<style>([\s\S]*?)<\/style>/.exec(page)?.[1] ?? '';
      const attribute = /<iframe [^>]*style="([^"]*)"/.exec(page)?.[1] ?? '';
      expect(styles).toContain(hashSource(element));
      expect(styles).toContain(hashSource(attribute));
    }
    expect(styles.filter((source) => source.startsWith("'sha256-"))).toHaveLength(3);
  });
});
