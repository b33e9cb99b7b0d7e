/**
 * The programs under the WebKit lane: a virtual X display and WebKitWebDriver on it. Each starts on
 * a free display or port of its own, so that runs side by side never meet, and stops by its process id.
 */
import { type ChildProcess, spawn } from 'node:child_process';
import { freeLoopbackPort } from '../demo/loopback_server';

/**
 * What the lane says of a test whose browser's web process crashed under it; vitest.config.ts runs
 * such a test once more.
 */
export const BROWSER_CRASHED = "WebKit's web process crashed";

export interface Started {
  readonly pid: number;
  stop(): Promise<void>;
}

/** Ends `child` by its process id and waits for it to exit. */
function stopper(child: ChildProcess): () => Promise<void> {
  return () =>
    new Promise((done) => {
      if (child.exitCode !== null || child.signalCode !== null) return done();
      child.once('exit', () => done());
      child.kill('SIGTERM');
    });
}

function pidOf(child: ChildProcess, name: string): number {
  if (child.pid === undefined) throw new Error(`${name} did not start`);
  return child.pid;
}

/** Keeps the last lines a program printed, to show when it fails to come up. */
function tail(child: ChildProcess): () => string {
  let output = '';
  const keep = (chunk: Buffer) => {
    output = (output + chunk.toString()).slice(-4000);
  };
  child.stdout?.on('data', keep);
  child.stderr?.on('data', keep);
  return () => output;
}

export interface Display extends Started {
  /** The value for DISPLAY, e.g. ":3". */
  readonly display: string;
}

/** Starts Xvfb on a display it picks itself (it writes the number to the pipe we give it). */
export function startXvfb(): Promise<Display> {
  const child = spawn('Xvfb', ['-displayfd', '3', '-screen', '0', '1280x1024x24', '-nolisten', 'tcp'], {
    stdio: ['ignore', 'pipe', 'pipe', 'pipe'],
  });
  const output = tail(child);
  return new Promise((resolve, reject) => {
    let number = '';
    child.once('error', reject);
    child.once('exit', (code) =>
      reject(new Error(`Xvfb stopped (${code}) before it was ready:\n${output()}`)),
    );
    child.stdio[3]?.on('data', (chunk: Buffer) => {
      number += chunk.toString();
      if (!number.includes('\n')) return;
      child.removeAllListeners('exit');
      resolve({ display: `:${number.trim()}`, pid: pidOf(child, 'Xvfb'), stop: stopper(child) });
    });
  });
}

export interface Driver extends Started {
  /** e.g. "http://127.0.0.1:41234" */
  readonly url: string;
  /** What the driver and the browsers it started printed so far. */
  output(): string;
}

async function waitUntilReady(url: string, child: ChildProcess, output: () => string): Promise<void> {
  const until = Date.now() + 10_000;
  while (Date.now() < until) {
    if (child.exitCode !== null) throw new Error(`WebKitWebDriver stopped (${child.exitCode}):\n${output()}`);
    try {
      const reply = await fetch(`${url}/status`);
      if (reply.ok) return;
    } catch {
      // Not listening yet.
    }
    await new Promise((done) => setTimeout(done, 50));
  }
  throw new Error(`WebKitWebDriver did not answer at ${url}:\n${output()}`);
}

/** Starts WebKitWebDriver on a free loopback port; the browsers it starts draw on `display`. */
export async function startDriver(display: string, env: NodeJS.ProcessEnv): Promise<Driver> {
  // The driver takes only a port number, not 0.
  const port = await freeLoopbackPort();
  const child = spawn('WebKitWebDriver', [`--port=${port}`], {
    stdio: ['ignore', 'pipe', 'pipe'],
    env: { ...process.env, ...env, DISPLAY: display },
  });
  const output = tail(child);
  const url = `http://127.0.0.1:${port}`;
  const stop = stopper(child);
  try {
    await waitUntilReady(url, child, output);
  } catch (error) {
    await stop();
    throw error;
  }
  return { url, pid: pidOf(child, 'WebKitWebDriver'), stop, output };
}
