/**
 * `npx tsx bench/network_off.ts`: shows that the home benchmark's pages have no Network domain on.
 * The client loads its home with 10,000 lectures once in a Playwright page and once in a page of
 * raw_browser.ts, each under a trace; on the page's main thread the time of
 * ResponseBodyLoader::DidFinishLoadingBody holds the inspector's copy of each body when the Network
 * domain is on, and only the loader's own work when it is off. Each page's window from the content
 * reply's arrival to the first card painted is printed beside it.
 */
import { pageUrl, seedSignedIn, serve } from './app_session';
import { buildAll } from './builds';
import { launchChromium, phoneContext, throttledPage } from './chromium';
import {
  FIRST_CARD,
  HOME_CONTENT_PATH,
  MANY_LECTURES,
  showHome,
  waitForBothContentLoads,
} from './home_scale';
import { paintTime, resourceTimes, watchPaints } from './probe';
import { fieldOf, RawBrowser, RawPage, traceOf } from './raw_browser';

const CATEGORIES = ['blink', 'loading', 'devtools.timeline', 'toplevel'];
const BODY_LOADED = 'ResponseBodyLoader::DidFinishLoadingBody';

interface BodyCost {
  readonly bodies: number;
  readonly totalMs: number;
  readonly longestMs: number;
}

/** The body loads' cost on the main thread of the renderer that navigated (not the browser's own pages). */
function bodyCost(events: readonly unknown[]): BodyCost {
  const threadOf = (event: unknown) => `${fieldOf(event, 'pid')}:${fieldOf(event, 'tid')}`;
  const navigated = events.find(
    (event) => fieldOf(event, 'name') === 'NavigationBodyLoader::StartLoadingBody',
  );
  if (navigated === undefined) throw new Error('the trace holds no navigation');
  const durations = events
    .filter((event) => fieldOf(event, 'name') === BODY_LOADED && threadOf(event) === threadOf(navigated))
    .map((event) => Number(fieldOf(event, 'dur') ?? 0) / 1000);
  return {
    bodies: durations.length,
    totalMs: durations.reduce((sum, ms) => sum + ms, 0),
    longestMs: Math.max(0, ...durations),
  };
}

function eventsOf(trace: Buffer): unknown[] {
  const parsed: unknown = JSON.parse(trace.toString('utf8'));
  const events = fieldOf(parsed, 'traceEvents');
  if (Array.isArray(events)) return events;
  return Array.isArray(parsed) ? parsed : [];
}

function print(kind: string, cost: BodyCost, windowMs: number): void {
  console.log(
    `${kind}: ${cost.bodies} bodies, ${cost.totalMs.toFixed(1)} ms in ${BODY_LOADED}, longest ` +
      `${cost.longestMs.toFixed(1)} ms; reply to first card ${windowMs.toFixed(0)} ms`,
  );
}

const builds = await buildAll();
const demo = await serve(builds.client);
demo.setLectureCount(MANY_LECTURES);
try {
  const raw = await RawBrowser.launch();
  try {
    const page = await RawPage.open(raw);
    let windowMs = 0;
    const events = await traceOf(raw, CATEGORIES, async () => {
      windowMs = (await showHome(page, demo, builds)).ms;
    });
    print('page without Playwright', bodyCost(events), windowMs);
  } finally {
    await raw.close();
  }
  const browser = await launchChromium();
  try {
    const context = await phoneContext(browser);
    await seedSignedIn(context);
    const page = await throttledPage(context);
    await watchPaints(page, [FIRST_CARD]);
    await browser.startTracing(page, { categories: CATEGORIES });
    await page.goto(pageUrl(demo, builds.client), { waitUntil: 'commit' });
    const painted = await paintTime(page, FIRST_CARD.name, 120_000);
    const arrival = Math.min(
      ...(await resourceTimes(page))
        .filter(
          (time) => time.path === HOME_CONTENT_PATH && time.responseEnd > 0 && time.responseEnd <= painted,
        )
        .map((time) => time.responseEnd),
    );
    await waitForBothContentLoads(page);
    await page.waitForTimeout(500);
    print('Playwright page', bodyCost(eventsOf(await browser.stopTracing())), painted - arrival);
  } finally {
    await browser.close();
  }
} finally {
  await demo.close();
}
