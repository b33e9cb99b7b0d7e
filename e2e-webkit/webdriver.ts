/**
 * A small W3C WebDriver client over fetch: the commands the WebKit lane uses and nothing more.
 * WebKitWebDriver speaks only this protocol, so there is no need for a general client library.
 */

/** The key in a reply that stands for a DOM element (W3C "web element identifier"). */
const ELEMENT_KEY = 'element-6066-11e4-a52e-4f735466cecf';

export class WebDriverError extends Error {
  override name = 'WebDriverError';
}

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** The element reference inside a reply value, if the value is one. */
function elementId(value: unknown): string | undefined {
  if (!isRecord(value)) return undefined;
  const id = value[ELEMENT_KEY];
  return typeof id === 'string' ? id : undefined;
}

/** Sends one command; gives back the reply's `value`, or throws the driver's error with its message. */
async function command(url: string, method: 'GET' | 'POST' | 'DELETE', body?: unknown): Promise<unknown> {
  const response = await fetch(url, {
    method,
    headers: body === undefined ? {} : { 'Content-Type': 'application/json' },
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  const reply: unknown = await response.json();
  const value = isRecord(reply) ? reply.value : undefined;
  if (!response.ok) {
    const detail = isRecord(value) ? `${String(value.error)}: ${String(value.message)}` : String(value);
    throw new WebDriverError(`${method} ${new URL(url).pathname}: ${detail}`);
  }
  return value;
}

export interface Rect {
  readonly x: number;
  readonly y: number;
  readonly width: number;
  readonly height: number;
}

function asRect(value: unknown): Rect {
  if (!isRecord(value)) throw new WebDriverError('The driver sent no rectangle');
  const { x, y, width, height } = value;
  if (
    typeof x !== 'number' ||
    typeof y !== 'number' ||
    typeof width !== 'number' ||
    typeof height !== 'number'
  )
    throw new WebDriverError('The driver sent a rectangle without numbers');
  return { x, y, width, height };
}

function asString(value: unknown, what: string): string {
  if (typeof value !== 'string') throw new WebDriverError(`The driver sent no ${what}`);
  return value;
}

/** One step of a pointer's action sequence (W3C "pointer actions"). */
export type PointerStep =
  | { readonly type: 'pointerMove'; readonly x: number; readonly y: number; readonly duration?: number }
  | { readonly type: 'pointerDown' | 'pointerUp'; readonly button: number }
  | { readonly type: 'pause'; readonly duration: number };

export class WebElement {
  readonly #base: string;
  readonly id: string;

  constructor(sessionUrl: string, id: string) {
    this.#base = `${sessionUrl}/element/${id}`;
    this.id = id;
  }

  /** How it is sent inside a script's arguments or an action's origin. */
  toJSON(): Record<string, string> {
    return { [ELEMENT_KEY]: this.id };
  }

  /** A real click in its middle, after the driver has scrolled it into view. */
  async click(): Promise<void> {
    await command(`${this.#base}/click`, 'POST', {});
  }

  /** Types `text` into it as key presses. */
  async type(text: string): Promise<void> {
    await command(`${this.#base}/value`, 'POST', { text });
  }

  async text(): Promise<string> {
    return asString(await command(`${this.#base}/text`, 'GET'), 'text');
  }

  async attribute(name: string): Promise<string | null> {
    const value = await command(`${this.#base}/attribute/${encodeURIComponent(name)}`, 'GET');
    return typeof value === 'string' ? value : null;
  }

  async property(name: string): Promise<unknown> {
    return command(`${this.#base}/property/${encodeURIComponent(name)}`, 'GET');
  }

  async rect(): Promise<Rect> {
    return asRect(await command(`${this.#base}/rect`, 'GET'));
  }
}

export interface NewSession {
  /** The driver's address, e.g. "http://127.0.0.1:4444". */
  readonly driverUrl: string;
  /** W3C capabilities to always match. */
  readonly capabilities: Readonly<Record<string, unknown>>;
}

export class Session {
  readonly url: string;

  private constructor(url: string) {
    this.url = url;
  }

  static async start({ driverUrl, capabilities }: NewSession): Promise<Session> {
    const value = await command(`${driverUrl}/session`, 'POST', {
      capabilities: { alwaysMatch: capabilities },
    });
    const id = isRecord(value) ? value.sessionId : undefined;
    if (typeof id !== 'string') throw new WebDriverError('The driver started no session');
    return new Session(`${driverUrl}/session/${id}`);
  }

  async end(): Promise<void> {
    await command(this.url, 'DELETE');
  }

  async navigate(url: string): Promise<void> {
    await command(`${this.url}/url`, 'POST', { url });
  }

  async refresh(): Promise<void> {
    await command(`${this.url}/refresh`, 'POST', {});
  }

  async setWindowRect(rect: Partial<Rect>): Promise<Rect> {
    return asRect(await command(`${this.url}/window/rect`, 'POST', rect));
  }

  /** Runs `script` (a function body; `arguments` holds `args`) in the page; gives back its value. */
  async execute(script: string, ...args: readonly unknown[]): Promise<unknown> {
    return this.#wrap(await command(`${this.url}/execute/sync`, 'POST', { script, args }));
  }

  /** Like `execute` for a script that returns an element: gives back the element, or null. */
  async executeForElement(script: string, ...args: readonly unknown[]): Promise<WebElement | null> {
    const value = await command(`${this.url}/execute/sync`, 'POST', { script, args });
    const id = elementId(value);
    return id === undefined ? null : new WebElement(this.url, id);
  }

  async findAll(css: string): Promise<WebElement[]> {
    const value = await command(`${this.url}/elements`, 'POST', { using: 'css selector', value: css });
    if (!Array.isArray(value)) throw new WebDriverError('The driver sent no element list');
    return value.flatMap((item) => {
      const id = elementId(item);
      return id === undefined ? [] : [new WebElement(this.url, id)];
    });
  }

  /** Runs the following commands in the frame `frame` of the current browsing context. */
  async enterFrame(frame: WebElement): Promise<void> {
    await command(`${this.url}/frame`, 'POST', { id: frame.toJSON() });
  }

  /** Back to the top-level page after `enterFrame`. */
  async leaveFrames(): Promise<void> {
    await command(`${this.url}/frame`, 'POST', { id: null });
  }

  /** One pointer's steps, in viewport coordinates (WebKitGTK's driver makes every pointer a mouse). */
  async pointer(steps: readonly PointerStep[]): Promise<void> {
    const actions = [{ type: 'pointer', id: 'finger', parameters: { pointerType: 'mouse' }, actions: steps }];
    await command(`${this.url}/actions`, 'POST', { actions });
    await command(`${this.url}/actions`, 'DELETE');
  }

  /** A PNG of the viewport. */
  async screenshot(): Promise<Buffer> {
    return Buffer.from(asString(await command(`${this.url}/screenshot`, 'GET'), 'screenshot'), 'base64');
  }

  /** Turns element references inside a script's value into elements. */
  #wrap(value: unknown): unknown {
    const id = elementId(value);
    if (id !== undefined) return new WebElement(this.url, id);
    if (Array.isArray(value)) return value.map((item) => this.#wrap(item));
    return value;
  }
}
