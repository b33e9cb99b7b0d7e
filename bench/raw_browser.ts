/**
 * Debian's Chromium driven over the DevTools protocol itself, for measurements that the harness must
 * not disturb. Playwright enables the Network domain on every page it attaches to, and with it the
 * renderer keeps a copy of every response body for the inspector, on the page's own thread: for a
 * large reply that is a cost the page would not pay on a phone. Here a page's session uses Page,
 * Runtime and Emulation only; nothing enables Network, Fetch or any other request observer.
 */
import { type ChildProcess, spawn } from 'node:child_process';
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Readable, Writable } from 'node:stream';
import { devices } from '@playwright/test';
import { findChromium } from '../scripts/find_chromium';
import { CPU_SLOWDOWN } from './chromium';

/** The features Playwright turns off; among them paint holding, which would delay the first paints. */
const DISABLED_FEATURES = [
  'AvoidUnnecessaryBeforeUnloadCheckSync',
  'DestroyProfileOnBrowserClose',
  'HttpsUpgrades',
  'HttpsFirstBalancedModeAutoEnable',
  'LensOverlay',
  'MediaRouter',
  'PaintHolding',
  'SuppressFullscreenFromUnfocusedView',
  'ThirdPartyStoragePartitioning',
  'AvoidCorsURLLoaderRestartOnRedirect',
  'OptimizationHints',
  'NetworkTimeServiceQuerying',
  'AimEnabled',
  'PreconnectToSearch',
];

/** The switches Playwright launches its headless Chromium with (and bench/chromium.ts adds), so both behave alike. */
const SWITCHES = [
  '--headless',
  '--hide-scrollbars',
  '--mute-audio',
  '--blink-settings=primaryHoverType=2,availableHoverTypes=2,primaryPointerType=4,availablePointerTypes=4',
  `--disable-features=${DISABLED_FEATURES.join(',')}`,
  '--no-startup-window',
  '--allow-pre-commit-input',
  '--disable-breakpad',
  '--disable-component-extensions-with-background-pages',
  '--disable-popup-blocking',
  '--disable-prompt-on-repost',
  '--no-service-autorun',
  '--disable-search-engine-choice-screen',
  '--no-sandbox',
  '--disable-gpu',
  '--disable-quic',
  '--no-first-run',
  '--no-default-browser-check',
  '--disable-background-networking',
  '--disable-background-timer-throttling',
  '--disable-backgrounding-occluded-windows',
  '--disable-renderer-backgrounding',
  '--disable-back-forward-cache',
  '--disable-component-update',
  '--disable-default-apps',
  '--disable-dev-shm-usage',
  '--disable-extensions',
  '--disable-field-trial-config',
  '--disable-hang-monitor',
  '--disable-ipc-flooding-protection',
  '--disable-sync',
  '--force-color-profile=srgb',
  '--metrics-recording-only',
  '--password-store=basic',
  '--remote-debugging-pipe',
];

/** What Playwright's `serviceWorkers: 'block'` puts in a page: a fresh install must not cache for the next run. */
const BLOCK_SERVICE_WORKERS =
  'if (self.ServiceWorkerContainer) ServiceWorkerContainer.prototype.register = async () => {};';

export type Fields = Readonly<Record<string, unknown>>;

function isFields(value: unknown): value is Fields {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

export function fieldOf(value: unknown, key: string): unknown {
  return isFields(value) ? value[key] : undefined;
}

function sizeOf(value: unknown, key: string): number | undefined {
  const size = fieldOf(value, key);
  return typeof size === 'number' ? size : undefined;
}

function textField(value: unknown, key: string): string {
  const field = fieldOf(value, key);
  if (typeof field !== 'string') throw new Error(`the browser's answer lacks ${key}`);
  return field;
}

interface Pending {
  readonly resolve: (result: Fields) => void;
  readonly reject: (error: Error) => void;
}

type Listener = (method: string, params: Fields, sessionId: string | undefined) => void;

/** One browser process, its protocol spoken over the pipe pair on descriptors 3 and 4. */
export class RawBrowser {
  private nextId = 1;
  private readonly pending = new Map<number, Pending>();
  private readonly listeners = new Set<Listener>();
  private received = '';

  private constructor(
    private readonly child: ChildProcess,
    private readonly toBrowser: Writable,
    fromBrowser: Readable,
    private readonly profile: string,
  ) {
    fromBrowser.setEncoding('utf8');
    fromBrowser.on('data', (chunk: string) => this.receive(chunk));
    child.on('exit', () => {
      for (const waiter of this.pending.values()) waiter.reject(new Error('the browser has exited'));
      this.pending.clear();
    });
  }

  static async launch(): Promise<RawBrowser> {
    const profile = await mkdtemp(join(tmpdir(), 'bench-raw-chromium-'));
    const child = spawn(findChromium('the browser benchmarks'), [...SWITCHES, `--user-data-dir=${profile}`], {
      stdio: ['ignore', 'ignore', 'ignore', 'pipe', 'pipe'],
    });
    const [, , , toBrowser, fromBrowser] = child.stdio;
    if (!isWritable(toBrowser) || !isReadable(fromBrowser)) throw new Error('the browser pipes did not open');
    const browser = new RawBrowser(child, toBrowser, fromBrowser, profile);
    await browser.send('Browser.getVersion');
    return browser;
  }

  /** Sends a command, to the browser itself or to the page attached as `sessionId`, and gives its result. */
  send(method: string, params: Fields = {}, sessionId?: string): Promise<Fields> {
    const id = this.nextId++;
    const message = JSON.stringify({ id, method, params, ...(sessionId ? { sessionId } : {}) });
    return new Promise((resolve, reject) => {
      this.pending.set(id, { resolve, reject });
      this.toBrowser.write(`${message}\0`);
    });
  }

  /** Calls `listener` for every event until the returned function is called. */
  listen(listener: Listener): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  async close(): Promise<void> {
    if (this.child.exitCode === null) {
      const exited = new Promise((done) => this.child.once('exit', done));
      // A browser that does not close when asked is ended, so that no run leaves one behind.
      const stuck = setTimeout(() => this.child.kill('SIGKILL'), 10_000);
      await this.send('Browser.close').catch(() => undefined);
      await exited;
      clearTimeout(stuck);
    }
    await rm(this.profile, { recursive: true, force: true });
  }

  private receive(chunk: string): void {
    this.received += chunk;
    let end = this.received.indexOf('\0');
    while (end >= 0) {
      this.dispatch(this.received.slice(0, end));
      this.received = this.received.slice(end + 1);
      end = this.received.indexOf('\0');
    }
  }

  private dispatch(text: string): void {
    const message: unknown = JSON.parse(text);
    const id = fieldOf(message, 'id');
    if (typeof id === 'number') {
      const waiter = this.pending.get(id);
      this.pending.delete(id);
      const error = fieldOf(message, 'error');
      const result = fieldOf(message, 'result');
      if (error !== undefined) waiter?.reject(new Error(`protocol: ${JSON.stringify(error)}`));
      else waiter?.resolve(isFields(result) ? result : {});
      return;
    }
    const method = fieldOf(message, 'method');
    const params = fieldOf(message, 'params');
    const sessionId = fieldOf(message, 'sessionId');
    if (typeof method !== 'string') return;
    for (const listener of this.listeners)
      listener(method, isFields(params) ? params : {}, typeof sessionId === 'string' ? sessionId : undefined);
  }
}

function isWritable(stream: unknown): stream is Writable {
  return typeof stream === 'object' && stream !== null && typeof Reflect.get(stream, 'write') === 'function';
}

function isReadable(stream: unknown): stream is Readable {
  return typeof stream === 'object' && stream !== null && typeof Reflect.get(stream, 'on') === 'function';
}

/** A page in a browser context of its own (empty cache and store), emulating a Pixel 7 at phone CPU speed. */
export class RawPage {
  private constructor(
    readonly browser: RawBrowser,
    private readonly contextId: string,
    readonly sessionId: string,
  ) {}

  static async open(browser: RawBrowser): Promise<RawPage> {
    const contextId = textField(await browser.send('Target.createBrowserContext'), 'browserContextId');
    const targetId = textField(
      await browser.send('Target.createTarget', { url: 'about:blank', browserContextId: contextId }),
      'targetId',
    );
    const sessionId = textField(
      await browser.send('Target.attachToTarget', { targetId, flatten: true }),
      'sessionId',
    );
    const page = new RawPage(browser, contextId, sessionId);
    await page.emulatePhone();
    await page.addInitScript(BLOCK_SERVICE_WORKERS);
    return page;
  }

  send(method: string, params: Fields = {}): Promise<Fields> {
    return this.browser.send(method, params, this.sessionId);
  }

  /** The Pixel 7 of Playwright's device list, as its contexts emulate it. */
  private async emulatePhone(): Promise<void> {
    const phone = devices['Pixel 7'];
    await this.send('Page.enable');
    await this.send('Emulation.setDeviceMetricsOverride', {
      width: phone.viewport.width,
      height: phone.viewport.height,
      deviceScaleFactor: phone.deviceScaleFactor,
      mobile: phone.isMobile,
      // The device list has the screen's size, which its type does not name.
      screenWidth: sizeOf(fieldOf(phone, 'screen'), 'width') ?? phone.viewport.width,
      screenHeight: sizeOf(fieldOf(phone, 'screen'), 'height') ?? phone.viewport.height,
    });
    await this.send('Emulation.setUserAgentOverride', { userAgent: phone.userAgent });
    await this.send('Emulation.setTouchEmulationEnabled', { enabled: phone.hasTouch, maxTouchPoints: 5 });
    await this.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
  }

  /** Runs `source` in every document of the page before its own scripts. */
  async addInitScript(source: string): Promise<void> {
    await this.send('Page.addScriptToEvaluateOnNewDocument', { source });
  }

  /** Starts loading `url`; resolves once the navigation has committed. */
  async goto(url: string): Promise<void> {
    const result = await this.send('Page.navigate', { url });
    const failure = fieldOf(result, 'errorText');
    if (typeof failure === 'string' && failure !== '') throw new Error(`${url}: ${failure}`);
  }

  /** The value of `expression` in the page (promises awaited), as JSON. */
  async evaluate(expression: string): Promise<unknown> {
    const answer = await this.send('Runtime.evaluate', {
      expression,
      awaitPromise: true,
      returnByValue: true,
    });
    const thrown = fieldOf(answer, 'exceptionDetails');
    if (thrown !== undefined) throw new Error(`in the page: ${JSON.stringify(fieldOf(thrown, 'exception'))}`);
    return fieldOf(fieldOf(answer, 'result'), 'value');
  }

  /** Evaluates `expression` every `intervalMs` until it gives something other than null or undefined. */
  async waitFor(expression: string, timeoutMs: number, intervalMs = 100): Promise<unknown> {
    const deadline = Date.now() + timeoutMs;
    for (;;) {
      // A navigation may replace the document between two looks: that look counts as "not yet".
      const value = await this.evaluate(expression).catch(() => undefined);
      if (value !== null && value !== undefined) return value;
      if (Date.now() > deadline) throw new Error(`timed out after ${timeoutMs} ms waiting for ${expression}`);
      await new Promise((done) => setTimeout(done, intervalMs));
    }
  }

  async close(): Promise<void> {
    await this.browser.send('Target.disposeBrowserContext', { browserContextId: this.contextId });
  }
}

function traceComplete(browser: RawBrowser): Promise<string> {
  return new Promise((done) => {
    const stop = browser.listen((method, params) => {
      if (method !== 'Tracing.tracingComplete') return;
      stop();
      done(String(params.stream));
    });
  });
}

/** The events of a trace of the whole browser taken while `during` runs. */
export async function traceOf(
  browser: RawBrowser,
  categories: readonly string[],
  during: () => Promise<void>,
): Promise<unknown[]> {
  await browser.send('Tracing.start', {
    traceConfig: { includedCategories: categories },
    transferMode: 'ReturnAsStream',
  });
  const complete = traceComplete(browser);
  try {
    await during();
  } finally {
    await browser.send('Tracing.end');
  }
  const stream = await complete;
  let text = '';
  for (;;) {
    const chunk = await browser.send('IO.read', { handle: stream });
    text += String(chunk.data ?? '');
    if (chunk.eof === true) break;
  }
  await browser.send('IO.close', { handle: stream });
  const parsed: unknown = JSON.parse(text);
  const events = fieldOf(parsed, 'traceEvents');
  if (Array.isArray(events)) return events;
  return Array.isArray(parsed) ? parsed : [];
}
