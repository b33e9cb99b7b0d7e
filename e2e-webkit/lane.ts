/**
 * What every test of the WebKit lane stands on: a demo platform and the YouTube stand-in per file,
 * and per test a fresh MiniBrowser that says it is an iPhone, with a 390x844 viewport. e2e-webkit/run.ts
 * starts the display and the driver and hands their addresses over in the environment.
 */
import { mkdirSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import {
  type Actions,
  Builder,
  By,
  error,
  type WebDriver,
  WebElement,
  WebElementCondition,
} from 'selenium-webdriver';
import { afterAll, afterEach, beforeAll, beforeEach, expect } from 'vitest';
import { buildClient } from '../demo/build_client';
import { type DemoServer, startDemoServer } from '../demo/server';
import { errorText } from '../src/lib/error_text';
import { BROWSER_CRASHED } from './processes';
import { type SiteStandIn, startSiteStandIn } from './site_standin';

const IPHONE_AGENT =
  'Mozilla/5.0 (iPhone; CPU iPhone OS 17_5 like Mac OS X) AppleWebKit/605.1.15 (KHTML, like Gecko) ' +
  'Version/17.5 Mobile/15E148 Safari/604.1';
export const VIEWPORT = { width: 390, height: 844 } as const;
const WAIT_MS = 10_000;
const POLL_MS = 50;
/** Two looks this far apart that find the same box: the element has stopped moving. */
const STILL_MS = 100;
const SHOTS_DIR = join('test-results', 'webkit');

function setting(name: string): string {
  const value = process.env[name];
  if (!value) throw new Error(`${name} is not set: run the WebKit lane with npm run test:webkit`);
  return value;
}

export interface Point {
  readonly x: number;
  readonly y: number;
}

/** How elements are looked up in the page: by CSS selector and, optionally, accessible name or text. */
export interface Query {
  readonly css: string;
  /** The aria-label, or else the trimmed text, must equal this. */
  readonly name?: string;
}

/** The role selectors the tests use, close to what the accessibility tree calls them. */
export const role = {
  button: (name: string): Query => ({ css: 'button, [role="button"], a[href]', name }),
  textbox: (name: string): Query => ({ css: 'input, textarea', name }),
  text: (text: string): Query => ({ css: 'body *', name: text }),
} as const;

/**
 * Finds the first element the user can see that matches; outside inert or hidden subtrees, which
 * the user cannot reach. Runs in the page (sent as text), so it must not use anything outside itself.
 */
function findInPage(css: string, name: string | null, all: boolean): Element | Element[] | null {
  const shown = (element: Element) =>
    element.getClientRects().length > 0 &&
    getComputedStyle(element).visibility !== 'hidden' &&
    element.closest('[inert], [aria-hidden="true"]') === null;
  const nameOf = (element: Element) =>
    (element.getAttribute('aria-label') ?? element.textContent ?? '').trim();
  const found = [...document.querySelectorAll(css)].filter(
    (element) => shown(element) && (name === null || nameOf(element) === name),
  );
  return all ? found : (found[0] ?? null);
}

/** Where the element is after scrolling it into view, and whether a touch at its middle reaches it. */
function placeInPage(element: Element): { box: number[]; reachable: boolean } {
  element.scrollIntoView({ block: 'nearest', inline: 'nearest' });
  const box = element.getBoundingClientRect();
  const hit = document.elementFromPoint(box.x + box.width / 2, box.y + box.height / 2);
  return { box: [box.x, box.y, box.width, box.height], reachable: hit !== null && element.contains(hit) };
}

const PLACE_SCRIPT = `return (${placeInPage.toString()})(arguments[0]);`;

const FIND_SCRIPT = `return (${findInPage.toString()})(arguments[0], arguments[1], arguments[2]);`;

/** Collects errors the page throws after it is installed; the tests read them at the end. */
const WATCH_ERRORS = `
  if (window.__laneErrors) return;
  window.__laneErrors = [];
  addEventListener('error', (event) => window.__laneErrors.push(String(event.message)));
  addEventListener('unhandledrejection', (event) => window.__laneErrors.push(String(event.reason)));
`;

/** The iPhone in front of the tests: the client in MiniBrowser, driven as a user does. */
export class Phone {
  readonly driver: WebDriver;
  readonly #demo: DemoServer;

  constructor(driver: WebDriver, demo: DemoServer) {
    this.driver = driver;
    this.#demo = demo;
  }

  /** A first start: an empty store, then the client at the demo platform. */
  async open(): Promise<void> {
    // Automation sessions may share storage: empty it on a page of the client's origin that is not the client.
    await this.driver.get(`${this.#demo.clientUrl}/webkit-lane-empty.txt`);
    await this.driver.executeScript('localStorage.clear(); sessionStorage.clear();');
    await this.driver.get(this.#demo.clientUrl);
    await this.watchErrors();
  }

  /** The client started again with what it stored (a reload of the page). */
  async restart(): Promise<void> {
    await this.driver.navigate().refresh();
    await this.watchErrors();
  }

  async watchErrors(): Promise<void> {
    await this.driver.executeScript(WATCH_ERRORS);
  }

  async pageErrors(): Promise<unknown> {
    return this.driver.executeScript('return window.__laneErrors ?? []');
  }

  /** The visible element of `query`, or null. */
  async find(query: Query): Promise<WebElement | null> {
    const found = await this.driver.executeScript(FIND_SCRIPT, query.css, query.name ?? null, false);
    return found instanceof WebElement ? found : null;
  }

  async count(query: Query): Promise<number> {
    const found = await this.driver.executeScript(FIND_SCRIPT, query.css, query.name ?? null, true);
    return Array.isArray(found) ? found.length : 0;
  }

  /** Waits until the element of `query` shows; gives it back. */
  async waitFor(query: Query, timeout = WAIT_MS): Promise<WebElement> {
    const shown = new WebElementCondition(`Nothing shows for ${JSON.stringify(query)}`, () =>
      this.find(query),
    );
    return this.driver.wait(shown, timeout, undefined, POLL_MS);
  }

  /** Waits until nothing of `query` shows. */
  async waitForNone(query: Query, timeout = WAIT_MS): Promise<void> {
    await expect.poll(() => this.count(query), { timeout, interval: POLL_MS }).toBe(0);
  }

  /**
   * Waits until the element of `query` shows, has stopped moving (a drawer slides in) and is the
   * element a finger would touch at its middle (nothing covers it); gives it back.
   */
  async waitForStill(query: Query, timeout = WAIT_MS): Promise<WebElement> {
    let last = '';
    const stillInReach = new WebElementCondition('', async () => {
      const element = await this.find(query);
      const place = element && (await this.driver.executeScript(PLACE_SCRIPT, element));
      const seen = JSON.stringify(place);
      const still = seen === last && isRecord(place) && place.reachable === true;
      last = seen;
      return still ? element : null;
    });
    try {
      return await this.driver.wait(stillInReach, timeout, undefined, STILL_MS);
    } catch (cause) {
      if (!(cause instanceof error.TimeoutError)) throw cause;
      throw new Error(`${JSON.stringify(query)} does not come to rest in reach: ${last}`);
    }
  }

  /** A tap once the element stands still, as a finger would wait for it. */
  async tap(query: Query): Promise<void> {
    await (await this.waitForStill(query)).click();
  }

  /** A tap at `x`, `y` from the element's top left corner. */
  async tapAt(query: Query, x: number, y: number): Promise<void> {
    const box = await (await this.waitForStill(query)).getRect();
    await this.#finger((actions) =>
      actions
        .move({ x: Math.round(box.x + x), y: Math.round(box.y + y), duration: 0 })
        .press()
        .release(),
    );
  }

  /** A finger put down at `from`, moved to `to` in `steps` moves, and lifted (viewport coordinates). */
  async drag(from: Point, to: Point, steps = 8): Promise<void> {
    await this.#finger((actions) => {
      actions.move({ x: Math.round(from.x), y: Math.round(from.y), duration: 0 }).press();
      for (let i = 1; i <= steps; i++) {
        const x = Math.round(from.x + ((to.x - from.x) * i) / steps);
        const y = Math.round(from.y + ((to.y - from.y) * i) / steps);
        actions.move({ x, y, duration: 16 });
      }
      return actions.release();
    });
  }

  /**
   * Performs one pointer's actions in viewport coordinates, then has the driver release them, so that
   * each gesture starts from a fresh input state. The pointer is Selenium's mouse: WebKitGTK's driver
   * makes every pointer a mouse, so that is what a finger is here.
   */
  async #finger(steps: (actions: Actions) => Actions): Promise<void> {
    const actions = this.driver.actions({ async: true });
    await steps(actions).perform();
    await actions.clear();
  }

  /** The iOS back gesture: a finger from the left edge, across most of the screen to the right. */
  async swipeBack(): Promise<void> {
    const y = VIEWPORT.height / 2;
    await this.drag({ x: 2, y }, { x: 2 + VIEWPORT.width * 0.6, y });
  }

  /** Taps into the text field and types, as the on-screen keyboard does. */
  async fill(query: Query, text: string): Promise<void> {
    const field = await this.waitFor(query);
    await field.click();
    await field.sendKeys(text);
  }

  /** The value of a script in the page, polled until it passes `expect`'s matcher (see `expect.poll`). */
  poll(script: string, ...args: readonly unknown[]) {
    return expect.poll(() => this.driver.executeScript(script, ...args), {
      timeout: WAIT_MS,
      interval: POLL_MS,
    });
  }

  /** How many screens lie on the navigation stack. */
  async stackDepth(): Promise<number> {
    const depth = await this.driver.executeScript('return document.querySelectorAll("[data-entry]").length');
    return typeof depth === 'number' ? depth : -1;
  }

  /**
   * Runs `work` inside a frame of the page: `frames` picks the frame at each depth by CSS selector,
   * from the page down. The frames may be inert: what they show still counts. When the frame's page
   * navigates under `work`, the driver loses it: `work` runs again in the frame's new page.
   */
  async inFrame<T>(frames: readonly string[], work: () => Promise<T>): Promise<T> {
    const until = Date.now() + WAIT_MS;
    for (;;) {
      try {
        await this.#enterFrames(frames, until);
        return await work();
      } catch (cause) {
        if (!isLostFrame(cause) || Date.now() > until) throw cause;
        await pause(POLL_MS);
      } finally {
        await this.driver.switchTo().defaultContent();
      }
    }
  }

  async #enterFrames(frames: readonly string[], until: number): Promise<void> {
    await this.driver.switchTo().defaultContent();
    for (const css of frames) {
      let [found] = await this.driver.findElements(By.css(css));
      while (!found) {
        if (Date.now() > until) throw new Error(`No frame ${frames.join(' > ')}`);
        await pause(POLL_MS);
        [found] = await this.driver.findElements(By.css(css));
      }
      await this.driver.switchTo().frame(found);
    }
  }
}

/** The driver's answer when the frame it was in has gone (its page navigated). */
function isLostFrame(cause: unknown): boolean {
  return (
    cause instanceof error.NoSuchWindowError ||
    cause instanceof error.NoSuchFrameError ||
    cause instanceof error.StaleElementReferenceError
  );
}

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null;
}

function pause(ms: number): Promise<void> {
  return new Promise((done) => setTimeout(done, ms));
}

function capabilities(site: SiteStandIn): Record<string, unknown> {
  return {
    browserName: 'MiniBrowser',
    acceptInsecureCerts: true,
    'webkitgtk:browserOptions': {
      binary: setting('WEBKIT_BROWSER'),
      args: [
        '--automation',
        `--user-agent=${IPHONE_AGENT}`,
        // Only the YouTube stand-in goes through the proxy; the demo platform is on loopback.
        `--proxy=${site.proxyUrl}`,
        '--ignore-host=127.0.0.1',
      ],
    },
  };
}

/**
 * A MiniBrowser that cannot open the display exits at once, and WebKitWebDriver then waits on it
 * without end; a new session beside the stuck one still comes up, so the lane asks again.
 */
const SESSION_WAIT_MS = 20_000;
const SESSION_TRIES = 3;

/**
 * A fresh MiniBrowser from the WebKitWebDriver that run.ts started. Given the driver's address,
 * Selenium never looks for a driver or browser of its own (no Selenium Manager, no download); with
 * the environment's overrides off, no SELENIUM_* variable can send the session elsewhere.
 */
async function startBrowser(site: SiteStandIn): Promise<WebDriver> {
  for (let attempt = 1; ; attempt += 1) {
    const driver = new Builder()
      .disableEnvironmentOverrides()
      .usingServer(setting('WEBKIT_DRIVER'))
      .withCapabilities(capabilities(site))
      .build();
    const session = driver.getSession();
    if (await settlesWithin(session, SESSION_WAIT_MS)) {
      await session;
      return driver;
    }
    // Should the abandoned browser come up after all, it is closed rather than left on the display.
    session.then(
      () => driver.quit(),
      () => undefined,
    );
    if (attempt === SESSION_TRIES) {
      throw new Error(`No browser session in ${SESSION_TRIES} tries of ${SESSION_WAIT_MS} ms`);
    }
    console.log(`WebKit lane: no browser session after ${SESSION_WAIT_MS} ms, asking for another`);
  }
}

/** Whether `promise` resolves or rejects before `ms` have passed. */
function settlesWithin(promise: Promise<unknown>, ms: number): Promise<boolean> {
  let timer: NodeJS.Timeout | undefined;
  const late = new Promise<boolean>((done) => {
    timer = setTimeout(() => done(false), ms);
  });
  const settled = promise.then(
    () => true,
    () => true,
  );
  return Promise.race([settled, late]).finally(() => clearTimeout(timer));
}

/** The size of the page's viewport in CSS pixels. */
export async function pageSize(driver: WebDriver): Promise<{ width: number; height: number }> {
  const size = await driver.executeScript('return [innerWidth, innerHeight]');
  const [width, height] = Array.isArray(size) ? size.map(Number) : [];
  return { width: width ?? Number.NaN, height: height ?? Number.NaN };
}

/** Sizes the window so that the page gets exactly the phone's viewport, whatever the toolbar takes. */
async function fitViewport(driver: WebDriver): Promise<void> {
  const window = driver.manage().window();
  await window.setRect(VIEWPORT);
  const { width, height } = await pageSize(driver);
  await window.setRect({ width: 2 * VIEWPORT.width - width, height: 2 * VIEWPORT.height - height });
  expect(await pageSize(driver), "the phone's viewport").toEqual(VIEWPORT);
}

export interface Lane {
  readonly demo: DemoServer;
  readonly site: SiteStandIn;
  /** The phone of the running test. */
  readonly phone: Phone;
}

/** Sets up the lane's hooks for the test file that calls it. */
export function setUpLane(): Lane {
  let demo: DemoServer | undefined;
  let site: SiteStandIn | undefined;
  let phone: Phone | undefined;
  const lane: Lane = {
    get demo() {
      if (!demo) throw new Error('The demo platform is not running');
      return demo;
    },
    get site() {
      if (!site) throw new Error('The YouTube stand-in is not running');
      return site;
    },
    get phone() {
      if (!phone) throw new Error('No phone outside a test');
      return phone;
    },
  };

  beforeAll(async () => {
    // The client is built against this platform's site origin, which is known once the site listens.
    const build = join(setting('E2E_DIST'), `file-${process.pid}-${Math.random().toString(36).slice(2)}`);
    demo = await startDemoServer({
      port: 0,
      staticDir: (siteOrigin) => buildClient(siteOrigin, build),
      testControl: true,
      quiet: true,
    });
    site = await startSiteStandIn({ duration: 634, title: 'Stand-in video' });
  });
  afterAll(async () => {
    await site?.close();
    await demo?.close();
  });

  beforeEach(async () => {
    lane.demo.reset();
    const driver = await startBrowser(lane.site);
    phone = new Phone(driver, lane.demo);
    await driver.get('about:blank');
    await fitViewport(driver);
  });
  afterEach(async (context) => {
    const current = phone;
    phone = undefined;
    if (!current) return;
    try {
      if (context.task.result?.state === 'fail') await keepFailure(current, context.task.name);
      else expect(await current.pageErrors(), 'errors thrown in the page').toEqual([]);
    } finally {
      await current.driver.quit();
    }
  });
  return lane;
}

/** WebKitWebDriver's answer once the page's web process has crashed and taken the session with it. */
const PAGE_CRASH = 'session deleted because of page crash';

/**
 * Keeps what the phone showed when a test failed, for the CI log's reader. A browser that cannot
 * show it because its page crashed is said so, as the test's last error.
 */
async function keepFailure(phone: Phone, testName: string): Promise<void> {
  try {
    const png = await phone.driver.takeScreenshot();
    mkdirSync(SHOTS_DIR, { recursive: true });
    const file = join(SHOTS_DIR, `${testName.replace(/[^\w-]+/g, '-').slice(0, 80)}.png`);
    writeFileSync(file, png, 'base64');
    console.log(`Screenshot of the failure: ${file}`);
  } catch (cause) {
    const message = errorText(cause);
    if (message.includes(PAGE_CRASH)) throw new Error(`${BROWSER_CRASHED} (${message})`);
    console.log(`No screenshot of the failure: ${message}`);
  }
}
