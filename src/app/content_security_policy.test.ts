import { createHash } from 'node:crypto';
import { describe, expect, it } from 'vitest';
import { fullScreenPage, normalPage } from '../screens/embedded_video/embed_page';
import { contentSecurityPolicy } from './content_security_policy';

const SITE = 'https://vexlora.example';

async function directives(siteOrigin: string | null, videoHosts: readonly string[] = []) {
  const policy = await contentSecurityPolicy({ siteOrigin, videoHosts });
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
  it('takes scripts from the client and YouTube only, frames from the site, the videos and YouTube, connections to the site', async () => {
    const policy = await directives(SITE, ['https://iframe.mediadelivery.net']);
    expect(policy.get('script-src')).toEqual(["'self'", 'https://www.youtube.com', 'https://s.ytimg.com']);
    expect(policy.get('connect-src')).toEqual(["'self'", SITE]);
    expect(policy.get('frame-src')).toEqual([
      SITE,
      'data:',
      'https://www.youtube.com',
      'https://www.youtube-nocookie.com',
      'https://iframe.mediadelivery.net',
    ]);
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
    for (const page of [normalPage('https://player.example/1'), fullScreenPage('https://player.example/1')]) {
      const element = /<style>([\s\S]*?)<\/style>/.exec(page)?.[1] ?? '';
      const attribute = /<iframe [^>]*style="([^"]*)"/.exec(page)?.[1] ?? '';
      expect(styles).toContain(hashSource(element));
      expect(styles).toContain(hashSource(attribute));
    }
    expect(styles.filter((source) => source.startsWith("'sha256-"))).toHaveLength(3);
  });
});
