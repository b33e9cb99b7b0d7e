/*
 * Runs the build commands as child processes and checks that each exits with a failure and names
 * exactly the settings that were not given. A test passes its chosen settings through `run`, which
 * gathers the exit status and stderr, and `namedMissing` turns the refusal back into a list. The
 * temporary directory is made afresh for each test: phone builds run inside it, while the web
 * build runs in the repository and only sends its output there.
 */
import { spawn } from 'node:child_process';
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';

const ROOT = fileURLToPath(new URL('..', import.meta.url));
const bin = (name: string) => join(ROOT, 'node_modules', '.bin', name);

/** This process's environment without any of the build's settings, plus `settings`. */
function environment(settings: Record<string, string>): NodeJS.ProcessEnv {
  // A `VITE_` variable left in the caller's shell would fill a gap that a test expects to be
  // reported; the rest, such as PATH, stays so the tools can start.
  const env = Object.fromEntries(Object.entries(process.env).filter(([key]) => !key.startsWith('VITE_')));
  return { ...env, ...settings };
}

/**
 * A failing exit still resolves, since failure is what the tests look at; only a process error
 * such as a command that can't be started rejects.
 */
function run(command: string, args: string[], cwd: string, settings: Record<string, string>) {
  return new Promise<{ status: number | null; stderr: string }>((resolve, reject) => {
    const child = spawn(command, args, { cwd, env: environment(settings) });
    let stderr = '';
    child.stderr.on('data', (chunk: Buffer) => {
      stderr += chunk.toString();
    });
    child.on('error', reject);
    // `close` comes after the output streams have ended, so `stderr` is whole here; `exit` can
    // fire earlier.
    child.on('close', (status) => resolve({ status, stderr }));
  });
}

const ORIGIN = 'https://vexlora.example';
/**
 * In the order the refusal prints them, because `toEqual` compares positions too.
 */
const ALL_LINKS = ['VITE_FACEBOOK_URL', 'VITE_INSTAGRAM_URL', 'VITE_TWITTER_URL', 'VITE_YOUTUBE_URL'];

/** The names the refusal lists after "Missing settings for this build: ". */
function namedMissing(stderr: string): string[] {
  const listed = /Missing settings for this build: ([A-Z_, ]+)\./.exec(stderr)?.[1];
  // Some other failure gives an empty list, so it can't pass for a refusal.
  return listed ? listed.split(', ') : [];
}

describe('builds for the real site refuse to run without the social links', () => {
  let dir = '';
  beforeEach(() => {
    dir = mkdtempSync(join(tmpdir(), 'vexlora-build-'));
  });
  afterEach(() => {
    rmSync(dir, { recursive: true, force: true });
  });

  // The script is named by its full path but runs in `dir`, because it looks for .env files in its
  // working directory.
  const phoneBuild = (settings: Record<string, string>) =>
    run(bin('tsx'), [join(ROOT, 'scripts/build_phone.ts'), 'ios'], dir, settings);

  it('a phone build with nothing set names the origin and the four links', async () => {
    const { status, stderr } = await phoneBuild({});
    expect(status).toBe(2);
    expect(namedMissing(stderr)).toEqual(['VITE_SITE_ORIGIN', ...ALL_LINKS]);
  });

  it('a phone build reads the .env file as the build does, the environment coming first', async () => {
    writeFileSync(
      join(dir, '.env'),
      `VITE_SITE_ORIGIN=${ORIGIN}\nVITE_FACEBOOK_URL=https://www.facebook.com/vexlora\nVITE_TWITTER_URL=\n`,
    );
    const { status, stderr } = await phoneBuild({ VITE_INSTAGRAM_URL: 'https://www.instagram.com/vexlora' });
    expect(status).toBe(2);
    // The empty Twitter entry counts as missing, just like YouTube, which is set nowhere.
    expect(namedMissing(stderr)).toEqual(['VITE_TWITTER_URL', 'VITE_YOUTUBE_URL']);
  });

  it('a web build naming VITE_SITE_ORIGIN stops before building, naming the missing links', async () => {
    const outDir = join(dir, 'dist');
    const { status, stderr } = await run(bin('vite'), ['build', '--outDir', outDir], ROOT, {
      VITE_SITE_ORIGIN: ORIGIN,
      VITE_YOUTUBE_URL: 'https://www.youtube.com/@vexlora',
    });
    expect(status).not.toBe(0);
    expect(namedMissing(stderr)).toEqual(['VITE_FACEBOOK_URL', 'VITE_INSTAGRAM_URL', 'VITE_TWITTER_URL']);
  });
});
