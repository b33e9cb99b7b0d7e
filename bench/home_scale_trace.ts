/**
 * `npx tsx bench/home_scale_trace.ts [runs] [--minified]`: where the home benchmark's window goes.
 * The client, built unminified unless asked otherwise (into a folder of its own), opens its home with
 * 10,000 lectures in a page of raw_browser.ts under a trace with V8's sampling profiler; the page's
 * main-thread events and the profile's samples inside the window (the content reply's response end
 * to the first card painted) are summed by name and printed, with the window's timeline.
 */
import { execFile } from 'node:child_process';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { demoSocialLinks } from '../demo/build_client';
import { serve } from './app_session';
import type { Builds, BuiltPage } from './builds';
import { MANY_LECTURES, showHome } from './home_scale';
import { fieldOf, RawBrowser, RawPage, traceOf } from './raw_browser';

const REPO_ROOT = fileURLToPath(new URL('..', import.meta.url));
const OUT = join(REPO_ROOT, 'dist-bench', 'trace-client');
/**
 * The page sets a performance mark under this name and the trace is searched for the same name, so
 * both sides must use this constant for the two clocks to be tied together.
 */
const CLOCK_MARK = 'bench-trace-clock';
/**
 * Two entries carry the calculation: `blink.user_timing` brings the clock mark into the trace, and
 * `disabled-by-default-v8.cpu_profiler` brings the `Profile` and `ProfileChunk` events that
 * `profileTimes` reads.
 */
const CATEGORIES = [
  'devtools.timeline',
  'disabled-by-default-devtools.timeline',
  'blink.user_timing',
  'v8',
  'v8.execute',
  'disabled-by-default-v8.cpu_profiler',
  'disabled-by-default-v8.gc',
  'toplevel',
  'loading',
  'blink',
];

const minified = process.argv.includes('--minified');
/**
 * The first argument made of digits alone is the run count, wherever it stands beside
 * `--minified`; with none there is one run.
 */
const runs = Number(process.argv.find((arg) => /^\d+$/.test(arg)) ?? 1);

/**
 * Runs Vite's own script with the current Node executable and resolves to the output folder once
 * the process ends well. On failure the promise rejects with what Vite wrote to stderr, or with
 * the process error if it wrote nothing.
 */
function buildFor(siteOrigin: string): Promise<string> {
  const vite = join(REPO_ROOT, 'node_modules', 'vite', 'bin', 'vite.js');
  const args = [vite, 'build', '--outDir', OUT, '--emptyOutDir', '--logLevel', 'warn', '--bypass-lock'];
  if (!minified) args.push('--minify', 'false');
  return new Promise((done, fail) => {
    execFile(
      process.execPath,
      args,
      {
        cwd: REPO_ROOT,
        env: { ...process.env, VITE_SITE_ORIGIN: siteOrigin, ...demoSocialLinks(siteOrigin) },
      },
      (error, _out, stderr) => (error ? fail(new Error(stderr || error.message)) : done(OUT)),
    );
  });
}

/**
 * A trace event with its times in milliseconds. `raw` keeps the untouched event, because the
 * profile's id and args are read from it later.
 */
interface Event {
  readonly name: string;
  readonly ph: string;
  readonly pid: number;
  readonly tid: number;
  readonly ts: number;
  readonly dur: number;
  readonly raw: unknown;
}

/**
 * Checks each field the sums rely on and returns null for an event that lacks one, which the
 * caller filters out. Trace times come in microseconds, so a `ts` of 2,500,000 becomes 2500 ms; an
 * event without a duration gets 0.
 */
function eventOf(raw: unknown): Event | null {
  const name = fieldOf(raw, 'name');
  const ph = fieldOf(raw, 'ph');
  const pid = fieldOf(raw, 'pid');
  const tid = fieldOf(raw, 'tid');
  const ts = fieldOf(raw, 'ts');
  if (typeof name !== 'string' || typeof ph !== 'string' || typeof pid !== 'number') return null;
  if (typeof tid !== 'number' || typeof ts !== 'number') return null;
  const dur = fieldOf(raw, 'dur');
  return { name, ph, pid, tid, ts: ts / 1000, dur: typeof dur === 'number' ? dur / 1000 : 0, raw };
}

function add(totals: Map<string, number>, key: string, ms: number): void {
  totals.set(key, (totals.get(key) ?? 0) + ms);
}

function printTop(title: string, totals: Map<string, number>, count: number): void {
  console.log(`\n${title}`);
  const sorted = [...totals].sort((a, b) => b[1] - a[1]).slice(0, count);
  for (const [key, ms] of sorted) console.log(`  ${ms.toFixed(1).padStart(7)} ms  ${key}`);
}

/** Self time of each event name on the thread, clipped to the window. */
function selfTimes(events: readonly Event[], from: number, to: number): Map<string, number> {
  const complete = events
    .filter((event) => event.ph === 'X' && event.ts < to && event.ts + event.dur > from)
    .sort((a, b) => a.ts - b.ts || b.dur - a.dur);
  const totals = new Map<string, number>();
  // The events still open at the current point of the sweep, outermost first, each with the
  // clipped time its direct children have used so far.
  const stack: { event: Event; childMs: number }[] = [];
  // Closes the events that have ended by `until`, innermost first. An event that ends exactly when
  // the next begins is closed too, so the two count as siblings and not as parent and child.
  const close = (until: number) => {
    while (stack.length > 0) {
      const top = stack[stack.length - 1];
      if (top === undefined || top.event.ts + top.event.dur > until) break;
      stack.pop();
      // With a window of 100 to 200, a parent running 90 to 150 and its child 110 to 130, the
      // child adds 20 ms; the parent is clipped to 50 ms and keeps 30 as self time. The child's
      // share must be clipped the same way, or the subtraction would take off time outside the
      // window.
      const clipped = Math.min(to, top.event.ts + top.event.dur) - Math.max(from, top.event.ts);
      add(totals, top.event.name, clipped - top.childMs);
      const parent = stack[stack.length - 1];
      if (parent) parent.childMs += clipped;
    }
  };
  for (const event of complete) {
    close(event.ts);
    stack.push({ event, childMs: 0 });
  }
  // Nothing starts after the last event, so this closes whatever is still open and adds its time.
  close(Number.POSITIVE_INFINITY);
  return totals;
}

/**
 * One call-tree node. `parent` is a node id within the same profile, undefined at the root.
 */
interface ProfileNode {
  readonly name: string;
  readonly parent: number | undefined;
}

/** The profile's samples in the window, by the function that ran (self) and by its callers (total). */
function profileTimes(events: readonly Event[], pid: number, tid: number, from: number, to: number) {
  // Only the profiles begun on the given thread are kept. Their chunks are later matched by
  // process and profile id alone, whatever thread they were recorded on, so the caller passes the
  // events of all threads.
  const profiles = new Set(
    events
      .filter((event) => event.name === 'Profile' && event.pid === pid && event.tid === tid)
      .map((event) => `${event.pid}:${String(fieldOf(event.raw, 'id'))}`),
  );
  const nodes = new Map<string, ProfileNode>();
  const self = new Map<string, number>();
  const total = new Map<string, number>();
  const starts = new Map<string, number>();
  // Start times are gathered in a pass of their own, so that they are known before the first
  // chunk's deltas are added to them.
  for (const event of events) {
    const key = `${event.pid}:${String(fieldOf(event.raw, 'id'))}`;
    if (event.name === 'Profile' && event.tid === tid && profiles.has(key)) {
      const start = fieldOf(fieldOf(fieldOf(event.raw, 'args'), 'data'), 'startTime');
      if (typeof start === 'number') starts.set(key, start / 1000);
    }
  }
  for (const event of events) {
    if (event.name !== 'ProfileChunk') continue;
    const id = `${event.pid}:${String(fieldOf(event.raw, 'id'))}`;
    if (!profiles.has(id)) continue;
    const data = fieldOf(fieldOf(event.raw, 'args'), 'data');
    const cpuProfile = fieldOf(data, 'cpuProfile');
    const chunkNodes = fieldOf(cpuProfile, 'nodes');
    if (Array.isArray(chunkNodes)) {
      for (const node of chunkNodes) {
        const frame = fieldOf(node, 'callFrame');
        const url =
          String(fieldOf(frame, 'url') ?? '')
            .split('/')
            .pop() ?? '';
        // The profile counts lines from 0, so one is added to match an editor's numbering.
        const line = Number(fieldOf(frame, 'lineNumber') ?? -1) + 1;
        const name = `${String(fieldOf(frame, 'functionName') || '(anonymous)')} ${url}:${line}`;
        const parent = fieldOf(node, 'parent');
        // Nodes are stored before the samples are read and kept across chunks, since a sample may
        // name a node that an earlier chunk described. The profile id in the key keeps equal node
        // ids of two profiles apart.
        nodes.set(`${id}:${String(fieldOf(node, 'id'))}`, {
          name,
          parent: typeof parent === 'number' ? parent : undefined,
        });
      }
    }
    const samples = fieldOf(cpuProfile, 'samples');
    const deltas = fieldOf(data, 'timeDeltas');
    if (!Array.isArray(samples) || !Array.isArray(deltas)) continue;
    let time = starts.get(id) ?? 0;
    for (let index = 0; index < samples.length; index++) {
      const previous = time;
      // Deltas are in microseconds and add up to each sample's time. The clock must advance before
      // any sample is skipped, or all later ones would be placed too early.
      time += Number(deltas[index] ?? 0) / 1000;
      const ms = time - previous;
      // A sample counts with its whole delta if its own time lies in the window; it is not clipped
      // at the edges. A gap of over 50 ms is not charged to the function found at its end.
      if (time < from || time > to || ms > 50) continue;
      let key: string | undefined = `${id}:${String(samples[index])}`;
      const node = nodes.get(key);
      if (!node) continue;
      add(self, node.name, ms);
      // A recursive function appears several times on one stack but gets the sample once: for a 1
      // ms sample in `a` called by `b` called by `a`, the total of `a` grows by 1 ms, not 2.
      const seen = new Set<string>();
      while (key !== undefined) {
        const at = nodes.get(key);
        if (!at) break;
        if (!seen.has(at.name)) add(total, at.name, ms);
        seen.add(at.name);
        key = at.parent === undefined ? undefined : `${id}:${at.parent}`;
      }
    }
    // The next chunk's deltas go on from this one's last sample.
    starts.set(id, time);
  }
  return { self, total };
}

function timeline(events: readonly Event[], from: number, to: number): void {
  console.log('\ntasks in the window (ms from the reply end), with their largest parts:');
  const tasks = events.filter(
    (event) => event.ph === 'X' && event.name === 'RunTask' && event.ts < to && event.ts + event.dur > from,
  );
  for (const task of tasks) {
    if (task.dur < 1) continue;
    // Parts must lie wholly inside the task and last at least 2 ms. Nested events are listed
    // beside the ones that hold them, so the figures may add up to more than the task.
    const inner = events
      .filter(
        (event) =>
          event.ph === 'X' &&
          event.name !== 'RunTask' &&
          event.ts >= task.ts &&
          event.ts + event.dur <= task.ts + task.dur &&
          event.dur >= 2,
      )
      .slice(0, 8)
      .map((event) => `${event.name} ${event.dur.toFixed(1)}`)
      .join(', ');
    console.log(`  ${(task.ts - from).toFixed(1).padStart(7)} +${task.dur.toFixed(1).padStart(6)}  ${inner}`);
  }
}

const page: BuiltPage = { dir: OUT, path: '/', buildFor };
/**
 * Every entry is the same page, so whichever one `showHome` uses is this build.
 */
const builds: Builds = {
  client: page,
  bareCards: page,
  bareSignIn: page,
  bareReply: page,
  bareScreens: page,
};
const demo = await serve(page);
demo.setLectureCount(MANY_LECTURES);
const raw = await RawBrowser.launch();
try {
  for (let run = 0; run < runs; run++) {
    const tab = await RawPage.open(raw);
    let shown = { ms: 0, cards: 0 };
    let clock: unknown = null;
    let window: unknown = null;
    const all = await traceOf(raw, CATEGORIES, async () => {
      shown = await showHome(tab, demo, builds);
      // Takes the earliest content reply that ended by the time the first card was painted; a
      // later reply cannot have fed that card. Both times are on the page's clock.
      window = await tab.evaluate(`(() => {
        const paint = window.__benchPaints['first-card'];
        const ends = performance.getEntriesByType('resource')
          .filter((entry) => new URL(entry.name).pathname === '/api/user/videos')
          .map((entry) => entry.responseEnd).filter((end) => end > 0 && end <= paint);
        return { from: Math.min(...ends), to: paint };
      })()`);
      // The mark has to be set while the trace still runs, or the event that ties the clocks
      // together would be absent from it.
      clock = await tab.evaluate(`performance.mark(${JSON.stringify(CLOCK_MARK)}).startTime`);
    });
    await tab.close();
    const events = all.map(eventOf).filter((event): event is Event => event !== null);
    const mark = events.find((event) => event.name === CLOCK_MARK);
    if (!mark || typeof clock !== 'number') throw new Error('the trace lacks the clock mark');
    // The same instant on both clocks gives their difference: a mark at 5000 ms in the trace and
    // 1200 ms in the page makes the offset 3800, so a page time of 900 lies at 4700 in the trace.
    const offset = mark.ts - clock;
    const from = Number(fieldOf(window, 'from')) + offset;
    const to = Number(fieldOf(window, 'to')) + offset;
    console.log(
      `\nrun ${run + 1}: window ${shown.ms.toFixed(1)} ms (${(to - from).toFixed(1)} in the trace)`,
    );
    // The page's script set the mark, so the mark's process and thread identify the main thread.
    const main = events.filter((event) => event.pid === mark.pid && event.tid === mark.tid);
    timeline(main, from, to);
    printTop('main thread, self time by event', selfTimes(main, from, to), 25);
    const { self, total } = profileTimes(events, mark.pid, mark.tid, from, to);
    printTop('profile, self time', self, 30);
    printTop('profile, total time', total, 40);
  }
} finally {
  await raw.close();
  await demo.close();
}
