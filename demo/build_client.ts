/**
 * Builds the client against a site origin, as a deployer does: a production build with
 * VITE_SITE_ORIGIN set. It runs Vite in a process of its own, so that builds side by side (one per
 * test worker) never share settings.
 */
import { execFile } from 'node:child_process';
import { join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';

const REPO_ROOT = fileURLToPath(new URL('..', import.meta.url));
const VITE = join(REPO_ROOT, 'node_modules', 'vite', 'bin', 'vite.js');

export interface BuildOptions {
  /** Also write Vite's manifest of the chunks (.vite/manifest.json), which the benchmarks read. */
  readonly manifest?: boolean;
  /** Settings that replace the demo's own, e.g. to build a next version of the client. */
  readonly env?: Readonly<Record<string, string>>;
}

/**
 * A build that names its site origin must name the drawer's four links too; for the demo platform
 * they are its own /social/ pages.
 */
export function demoSocialLinks(siteOrigin: string): Record<string, string> {
  return {
    VITE_FACEBOOK_URL: `${siteOrigin}/social/facebook`,
    VITE_INSTAGRAM_URL: `${siteOrigin}/social/instagram`,
    VITE_TWITTER_URL: `${siteOrigin}/social/twitter`,
    VITE_YOUTUBE_URL: `${siteOrigin}/social/youtube`,
  };
}

/** Builds into `outDir` (emptied first) and gives back its absolute path. */
export function buildClient(siteOrigin: string, outDir: string, options: BuildOptions = {}): Promise<string> {
  const dir = resolve(REPO_ROOT, outDir);
  // Each build has a folder of its own, so builds side by side may pass Vite's lock.
  const args = [VITE, 'build', '--outDir', dir, '--emptyOutDir', '--logLevel', 'warn', '--bypass-lock'];
  if (options.manifest) args.push('--manifest');
  return new Promise((done, fail) => {
    execFile(
      process.execPath,
      args,
      {
        cwd: REPO_ROOT,
        env: { ...process.env, VITE_SITE_ORIGIN: siteOrigin, ...demoSocialLinks(siteOrigin), ...options.env },
      },
      (error, _stdout, stderr) => {
        if (error) fail(new Error(`the client build failed:\n${stderr || error.message}`));
        else done(dir);
      },
    );
  });
}
