/**
 * A student's journeys on two phone networks (slow 4G and 3G, see networks.ts), each against its
 * network floor (see journey_floor.ts for the formula), with the demo account student@vexlora.test
 * (five lectures, an ordinary term), on a Pixel 7 context whose page scripts run four times slower:
 *
 *   (a) cold start, empty cache and nothing stored: navigation to the e-mail field taking a typed
 *       letter (as the sign-in-ready benchmark detects it); includes the splash pause;
 *   (b) then the press on "Sign In" to the first lecture card painted;
 *   (c) a restart signed in (the sign-in keys stored, an empty cache): navigation to the first
 *       lecture card painted; includes the splash pause;
 *   (d) on a lecture's screen, the tap on a YouTube video card to the player screen's title painted;
 *   (e) and to the player reporting that the video plays.
 *
 * Times come from the page: the navigation's time origin, the press's or tap's event time, Element
 * Timing of the card and the title, and the player's state event. YouTube runs as the end-to-end
 * tests' stand-in behind the WebKit lane's loopback proxy, so that its script and player page travel
 * the emulated network like the real site's would; the browser is launched with that proxy, hence
 * apart from the one the other benchmarks share. The emulation uses the DevTools network domain,
 * which Playwright keeps on in every benchmark's pages anyway.
 */
import {
  type Browser,
  type BrowserContext,
  type CDPSession,
  devices,
  type Locator,
  type Page,
} from '@playwright/test';
import type { StudentSeed } from '../demo/fixture';
import type { DemoServer } from '../demo/server';
import { startSiteStandIn } from '../e2e-webkit/site_standin';
import { demoAccount, seedSignedIn, serve } from './app_session';
import type { Builds } from './builds';
import { CPU_SLOWDOWN, launchChromium } from './chromium';
import { FIRST_CARD } from './home_scale';
import {
  type Floor,
  type JourneyStart,
  journeyFloor,
  type Origins,
  WireLog,
  waterfall,
} from './journey_floor';
import { type Comparison, comparison } from './measure';
import { describeNetwork, emulateNetwork, type Network, REGULAR_3G, SLOW_4G } from './networks';
import { type PaintMark, paintTime, watchPaints } from './probe';

/**
 * Runs per network. With five, a journey's median moved by a few per cent from one run of the
 * benchmark to the next, and the verdict of those near their goal with it; nine narrow that spread.
 */
const RUNS = 9;
const LOGIN = 'student@vexlora.test';
const LECTURE = 'Lecture 1: Motion in a straight line';
const VIDEO = 'Velocity and acceleration';
const SPLASH_PAUSE_MS = 2000;
/** The stand-in player buffers this long after `playVideo` before it reports playing. */
const STAND_IN_BUFFERING_MS = 50;
const PLAYER_TITLE: PaintMark = { name: 'player-title', selector: '.player-app-bar-title' };
const TIMEOUT = 120_000;
const WIRE_SETTLE_MS = 500;

declare global {
  interface Window {
    /** First input event, in milliseconds since the navigation. */
    __journeyInput?: number;
    /** Set by Node before the press or tap that starts a journey. */
    __journeyArmed?: boolean;
    /** The event time of that press or tap. */
    __journeyStart?: number;
    /** When the client heard that the video plays. */
    __journeyPlaying?: number;
  }
}

/**
 * Runs in the page before its scripts, as plain text so that no transpiler helper is called. It
 * notes the first input, the press or tap once armed, and wraps the player API as it is installed
 * so as to note the first "playing" state that reaches the client.
 */
const JOURNEY_PROBES = `
document.addEventListener('input', () => { window.__journeyInput ??= performance.now(); }, true);
document.addEventListener('pointerdown', (event) => {
  if (!window.__journeyArmed) return;
  window.__journeyArmed = false;
  window.__journeyStart = event.timeStamp;
}, true);
let installed;
Object.defineProperty(window, 'YT', {
  configurable: true,
  get: () => installed,
  set: (api) => {
    installed = api;
    // The client clears a half set-up API before it loads the script again.
    if (!api || typeof api.Player !== 'function') return;
    const Player = api.Player;
    api.Player = function (element, config) {
      const events = config.events || {};
      const heard = events.onStateChange;
      return new Player(element, { ...config, events: { ...events, onStateChange: (event) => {
        if (event.data === 1) window.__journeyPlaying ??= performance.now();
        if (heard) heard(event);
      } } });
    };
  },
});
`;

function account(): StudentSeed {
  return demoAccount(LOGIN);
}

interface Session {
  readonly context: BrowserContext;
  readonly page: Page;
  readonly cdp: CDPSession;
  readonly wire: WireLog;
}

/** A fresh phone context (empty cache, no service worker) on `network`, its page at phone speed. */
async function openSession(browser: Browser, network: Network, signedIn: boolean): Promise<Session> {
  // The stand-in's certificate is its own; the phone context is the other benchmarks' one.
  const context = await browser.newContext({
    ...devices['Pixel 7'],
    serviceWorkers: 'block',
    ignoreHTTPSErrors: true,
  });
  if (signedIn) await seedSignedIn(context, account());
  await watchPaints(context, [FIRST_CARD, PLAYER_TITLE]);
  await context.addInitScript(JOURNEY_PROBES);
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  const wire = new WireLog(cdp);
  await emulateNetwork(cdp, network);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
  return { context, page, cdp, wire };
}

interface Leg {
  readonly from: number;
  readonly to: number;
  readonly floor: Floor;
}

async function leg(
  session: Session,
  origins: Origins,
  network: Network,
  start: JourneyStart,
  from: number,
  to: number,
  pause: number,
): Promise<Leg> {
  // The network domain's reports of the last replies may trail the page's own record of them.
  await session.page.waitForTimeout(WIRE_SETTLE_MS);
  await session.wire.timeFrom(session.page);
  const floor = await journeyFloor(session.page, session.wire, origins, network, { start, from, to, pause });
  return { from, to, floor };
}

async function pageNumber(page: Page, read: () => number | undefined, what: string): Promise<number> {
  const handle = await page.waitForFunction(read, undefined, { timeout: TIMEOUT, polling: 50 });
  const value: unknown = await handle.jsonValue();
  if (typeof value !== 'number') throw new Error(`no time for ${what}`);
  return value;
}

const arm = (page: Page) =>
  page.evaluate(() => {
    window.__journeyArmed = true;
    window.__journeyStart = undefined;
  });

/**
 * A finger's tap on the middle of `target`, once it is visible, steady and the one hit there: the
 * touch goes to the page as a phone's would. A locator's own tap would first run Playwright's check
 * of the hit target inside the page, which holds back each touch by 12-15 ms at CPU 4x in a bare page.
 */
async function fingerTap(page: Page, target: Locator): Promise<void> {
  await target.tap({ trial: true, timeout: TIMEOUT });
  const box = await target.boundingBox();
  if (box === null) throw new Error('nothing to tap');
  await page.touchscreen.tap(box.x + box.width / 2, box.y + box.height / 2);
}

const startTime = (page: Page) => pageNumber(page, () => window.__journeyStart, 'the press or tap');

/** (a) and (b): a cold start to the sign-in screen taking input, then the sign-in to the first card. */
async function coldStartAndSignIn(
  browser: Browser,
  demo: DemoServer,
  origins: Origins,
  network: Network,
): Promise<[Leg, Leg]> {
  const session = await openSession(browser, network, false);
  const { page } = session;
  try {
    await page.goto(demo.clientUrl, { waitUntil: 'commit' });
    // Typing waits until the field is visible, enabled and editable, as a student's finger would.
    const email = page.getByPlaceholder('Email');
    await email.pressSequentially('s', { timeout: TIMEOUT });
    const usable = await pageNumber(page, () => window.__journeyInput, 'the first input');
    const coldStart = await leg(session, origins, network, 'navigation', 0, usable, SPLASH_PAUSE_MS);
    await email.fill(account().login);
    await page.getByRole('textbox', { name: 'password' }).fill(account().password ?? '');
    await arm(page);
    await fingerTap(page, page.getByRole('button', { name: /^(Sign In|Login)$/ }));
    const pressed = await startTime(page);
    const card = await paintTime(page, FIRST_CARD.name, TIMEOUT);
    const signIn = await leg(session, origins, network, 'press', pressed, card, 0);
    return [coldStart, signIn];
  } finally {
    await session.context.close();
  }
}

/** (c): a restart with the sign-in keys stored, to the first card. */
async function restart(browser: Browser, demo: DemoServer, origins: Origins, network: Network): Promise<Leg> {
  const session = await openSession(browser, network, true);
  try {
    await session.page.goto(demo.clientUrl, { waitUntil: 'commit' });
    const card = await paintTime(session.page, FIRST_CARD.name, TIMEOUT);
    return await leg(session, origins, network, 'navigation', 0, card, SPLASH_PAUSE_MS);
  } finally {
    await session.context.close();
  }
}

/** Waits until no request has been in flight for half a second, so that a tap finds a quiet network. */
async function quietNetwork(cdp: CDPSession): Promise<void> {
  const open = new Set<string>();
  let last = Date.now();
  const opened = (event: { requestId: string }) => {
    open.add(event.requestId);
    last = Date.now();
  };
  const closed = (event: { requestId: string }) => {
    open.delete(event.requestId);
    last = Date.now();
  };
  cdp.on('Network.requestWillBeSent', opened);
  cdp.on('Network.loadingFinished', closed);
  cdp.on('Network.loadingFailed', closed);
  try {
    const until = Date.now() + TIMEOUT;
    while (open.size > 0 || Date.now() - last < 500) {
      if (Date.now() > until) throw new Error('the network never went quiet');
      await new Promise((done) => setTimeout(done, 100));
    }
  } finally {
    cdp.off('Network.requestWillBeSent', opened);
    cdp.off('Network.loadingFinished', closed);
    cdp.off('Network.loadingFailed', closed);
  }
}

/** (d) and (e): on the lecture's screen, the tap on the video to its screen shown, then to it playing. */
async function openVideo(
  browser: Browser,
  demo: DemoServer,
  origins: Origins,
  network: Network,
): Promise<[Leg, Leg]> {
  const session = await openSession(browser, network, true);
  const { page } = session;
  try {
    await page.goto(demo.clientUrl, { waitUntil: 'commit' });
    await page.getByRole('button', { name: LECTURE, exact: true }).tap({ timeout: TIMEOUT });
    const video = page.getByRole('button', { name: VIDEO });
    await video.waitFor({ state: 'visible', timeout: TIMEOUT });
    await quietNetwork(session.cdp);
    await arm(page);
    await fingerTap(page, video);
    const tapped = await startTime(page);
    const shown = await paintTime(page, PLAYER_TITLE.name, TIMEOUT);
    const playing = await pageNumber(page, () => window.__journeyPlaying, 'the video playing');
    return [
      await leg(session, origins, network, 'tap', tapped, shown, 0),
      await leg(session, origins, network, 'tap', tapped, playing, STAND_IN_BUFFERING_MS),
    ];
  } finally {
    await session.context.close();
  }
}

const JOURNEYS = [
  '(a) cold start to the sign-in screen usable',
  '(b) sign-in press to the first lecture card painted',
  '(c) restart signed in to the first lecture card painted',
  '(d) tap on a video card to the player screen shown',
  '(e) tap on a video card to the video playing',
] as const;

async function runsOn(browser: Browser, demo: DemoServer, network: Network): Promise<Leg[][]> {
  const origins: Origins = { client: new URL(demo.clientUrl).origin, site: new URL(demo.url).origin };
  const legs: Leg[][] = JOURNEYS.map(() => []);
  for (let run = 0; run < RUNS; run++) {
    const [coldStart, signIn] = await coldStartAndSignIn(browser, demo, origins, network);
    const restarted = await restart(browser, demo, origins, network);
    const [shown, playing] = await openVideo(browser, demo, origins, network);
    [coldStart, signIn, restarted, shown, playing].forEach((one, index) => {
      legs[index]?.push(one);
    });
  }
  return legs;
}

const figures = (values: readonly number[]) => values.map((value) => value.toFixed(0)).join(', ');

function reportJourney(name: string, network: Network, legs: readonly Leg[]): Comparison {
  const measured = legs.map((one) => one.to - one.from);
  const floors = legs.map((one) => one.floor.ms);
  const last = legs.at(-1);
  console.log(`\n${name}, ${network.name}: runs ${figures(measured)} ms; floors ${figures(floors)} ms`);
  for (const one of legs) {
    const floor = one.floor;
    console.log(
      `    ${(one.to - one.from).toFixed(0)} ms; floor ${floor.ms.toFixed(0)} ms = ${(floor.bytes / 1024).toFixed(1)} KiB + ` +
        `${floor.depth} round trips (${floor.transferMs.toFixed(0)} ms) + pause; ` +
        `${floor.fetches.length} fetches, ${floor.preflights} preflights, ${floor.newConnections} new connections`,
    );
  }
  if (last)
    console.log(
      `    waterfall of the last run (from the journey's start):\n${waterfall(last.floor, last.from).join('\n')}`,
    );
  return comparison(
    {
      name: `journey ${name} on ${describeNetwork(network)}, ${LOGIN}, CPU 4x: against its network floor`,
      unit: 'ms',
      goal: 1.2,
    },
    measured,
    floors,
  );
}

export async function journeysBenchmarks(_shared: Browser, builds: Builds): Promise<Comparison[]> {
  const youtube = await startSiteStandIn({ duration: 634, title: VIDEO });
  const browser = await launchChromium([`--proxy-server=${youtube.proxyUrl}`]);
  const demo = await serve(builds.client);
  const results: Comparison[] = [];
  try {
    for (const network of [SLOW_4G, REGULAR_3G]) {
      const legs = await runsOn(browser, demo, network);
      JOURNEYS.forEach((name, index) => {
        results.push(reportJourney(name, network, legs[index] ?? []));
      });
    }
  } finally {
    await demo.close();
    await browser.close();
    await youtube.close();
  }
  return results;
}
