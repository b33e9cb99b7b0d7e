/*
 * Drives `OnDemand` with loads whose outcome and moment the test decides, and records what its
 * callers hear. The first group covers sharing one fetch, handing out an arrived part in the same
 * turn and fetching anew after a failure, with a process listener collecting unhandled rejections
 * around each test. The second covers the failure's type and the idle limit, where a fake clock
 * replaces the real wait. Promise callbacks have to run before a result can be checked, so tests
 * await `settled` under the real clock and advance the fake one otherwise.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { CHUNK_IMPORT_GLOBAL, installChunkImports } from './chunk_import';
import { IDLE_LIMIT_MS } from './idle_limit';
import { CodeUnavailable, OnDemand } from './on_demand';

/** A load that the test finishes by hand, one import per call. */
function manualLoad() {
  // One entry per call of `load`, in order; `last` gives the newest, or undefined before the first
  // call.
  const pending: { finish(value: string): void; fail(error: Error): void }[] = [];
  const load = vi.fn(
    () =>
      new Promise<string>((resolve, reject) => {
        pending.push({ finish: resolve, fail: reject });
      }),
  );
  return { load, last: () => pending[pending.length - 1] };
}

/** Every macrotask's worth of promise callbacks has run. */
const settled = () => new Promise((resolve) => setTimeout(resolve, 0));

/** What the askers of a part heard: the parts handed out and the failures. */
function asker() {
  const heard: string[] = [];
  return {
    heard,
    use: (value: string) => heard.push(`use ${value}`),
    // Keeps the message alone, so a `CodeUnavailable` reads the same as the error it wraps; the
    // class is checked in a test of its own.
    failed: (error: unknown) =>
      heard.push(`failed ${error instanceof Error ? error.message : String(error)}`),
  };
}

const unhandled: unknown[] = [];
/**
 * Held in a constant because `process.off` removes a listener only when given the same function
 * that was added.
 */
const onUnhandled = (reason: unknown) => unhandled.push(reason);

beforeEach(() => {
  unhandled.length = 0;
  process.on('unhandledRejection', onUnhandled);
});

afterEach(() => {
  process.off('unhandledRejection', onUnhandled);
});

describe('OnDemand', () => {
  it('fetches nothing until asked, then one fetch for every request under way', async () => {
    const manual = manualLoad();
    const part = new OnDemand(manual.load);
    expect(manual.load).not.toHaveBeenCalled();
    const first = asker();
    const second = asker();
    part.whenLoaded(first.use, first.failed);
    // Joins the fetch that the first request started, as does the request after it, hence the
    // single call expected below.
    void part.load();
    part.whenLoaded(second.use, second.failed);
    expect(manual.load).toHaveBeenCalledOnce();
    await settled();
    expect([first.heard, second.heard]).toEqual([[], []]);
    manual.last()?.finish('screen');
    await settled();
    expect([first.heard, second.heard]).toEqual([['use screen'], ['use screen']]);
    expect(manual.load).toHaveBeenCalledOnce();
  });

  it('hands out an arrived part in the same turn, without fetching again', async () => {
    const load = vi.fn(() => Promise.resolve('screen'));
    const part = new OnDemand(load);
    expect(part.arrived).toBeNull();
    await part.load();
    const { heard, use, failed } = asker();
    part.whenLoaded(use, failed);
    // No await stands between the request and this check, so it passes only if `use` ran
    // synchronously.
    expect(heard).toEqual(['use screen']);
    expect(part.arrived).toEqual({ value: 'screen' });
    await expect(part.load()).resolves.toBe('screen');
    expect(load).toHaveBeenCalledOnce();
  });

  it.each([
    {
      case: 'arrives at once',
      imports: ['screen'],
      heard: ['use screen'],
    },
    {
      case: 'fails once, then arrives at the next request',
      imports: [new Error('offline'), 'screen'],
      heard: ['failed offline', 'use screen'],
    },
    {
      case: 'fails at every request, each one a new import',
      imports: [new Error('offline'), new Error('still offline'), new Error('replaced build')],
      heard: ['failed offline', 'failed still offline', 'failed replaced build'],
    },
    {
      case: 'throws before it returns a promise, then arrives',
      imports: ['throws', 'screen'],
      heard: ['failed thrown at once', 'use screen'],
    },
  ])(
    'a part that $case: each failure is heard, the next request imports anew',
    async ({ imports, heard }) => {
      // A copy, because `shift` empties it while `imports.length` is still needed for the loop and
      // the call count.
      const outcomes = [...imports];
      const load = vi.fn((): Promise<string> => {
        const outcome = outcomes.shift();
        // Thrown inside the promise constructor in `load`, which turns it into a rejection like
        // the others.
        if (outcome === 'throws') throw new Error('thrown at once');
        return outcome instanceof Error ? Promise.reject(outcome) : Promise.resolve(outcome ?? 'none');
      });
      const part = new OnDemand(load);
      const asked = asker();
      for (let request = 0; request < imports.length; request++) {
        part.whenLoaded(asked.use, asked.failed);
        // Each outcome is awaited before the next request, which would otherwise join the fetch
        // under way instead of importing anew.
        await settled();
      }
      expect(asked.heard).toEqual(heard);
      expect(load).toHaveBeenCalledTimes(imports.length);
      expect(part.arrived).toEqual(heard.at(-1) === 'use screen' ? { value: 'screen' } : null);
      expect(unhandled).toEqual([]);
    },
  );

  it('imports anew when asked again on hearing of the failure', async () => {
    const manual = manualLoad();
    const part = new OnDemand(manual.load);
    const { heard, use } = asker();
    // Asks again from within the failure callback. `load` attaches its own handler, which clears
    // the fetch under way, before `whenLoaded` attaches this one, so the second request finds
    // nothing to join.
    part.whenLoaded(use, () => part.whenLoaded(use, () => {}));
    manual.last()?.fail(new Error('offline'));
    await settled();
    expect(manual.load).toHaveBeenCalledTimes(2);
    manual.last()?.finish('screen');
    await settled();
    expect(heard).toEqual(['use screen']);
  });

  it('is no unhandled rejection when a failed fetch was started and nobody waits for it', async () => {
    const part = new OnDemand(() => Promise.reject(new Error('Failed to fetch dynamically imported module')));
    // The returned promise is dropped; the handler that `load` attached to it is what keeps the
    // rejection handled.
    void part.load();
    await settled();
    expect(unhandled).toEqual([]);
    expect(part.arrived).toBeNull();
  });
});

describe('OnDemand that cannot arrive', () => {
  afterEach(() => {
    vi.useRealTimers();
  });

  it('fails with CodeUnavailable, which keeps the cause and its message for the log', async () => {
    const cause = new TypeError('Failed to fetch dynamically imported module: http://x/assets/qr.js');
    const part = new OnDemand(() => Promise.reject(cause));
    const failure = await part.load().catch((error: unknown) => error);
    expect(failure).toBeInstanceOf(CodeUnavailable);
    expect(failure).toMatchObject({ message: cause.message, cause, stalled: false });
  });

  it('gives up a fetch that brings nothing within the idle limit, and the next request fetches anew', async () => {
    // The fake clock has to be in place before the first request, since the limit's timer is set
    // when the fetch starts.
    vi.useFakeTimers();
    const manual = manualLoad();
    const part = new OnDemand(manual.load);
    const asked = asker();
    const first = part.load().catch((error: unknown) => error);
    part.whenLoaded(asked.use, asked.failed);
    // Stops one millisecond short of the limit, so the next step of 1 ms pins the exact moment of
    // giving up.
    await vi.advanceTimersByTimeAsync(IDLE_LIMIT_MS - 1);
    expect(asked.heard).toEqual([]);
    await vi.advanceTimersByTimeAsync(1);
    expect(asked.heard).toEqual([`failed nothing arrived for ${IDLE_LIMIT_MS / 1000} s`]);
    await expect(first).resolves.toMatchObject({ name: 'CodeUnavailable', stalled: true });

    part.whenLoaded(asked.use, asked.failed);
    expect(manual.load).toHaveBeenCalledTimes(2);
    manual.last()?.finish('screen');
    // Advancing by 0 runs the waiting promise callbacks; `settled` would hang here, as its timeout
    // belongs to the fake clock.
    await vi.advanceTimersByTimeAsync(0);
    expect(asked.heard.at(-1)).toBe('use screen');
  });

  it('keeps a fetch given up as stalled that arrives after all; one arriving later gives way to it', async () => {
    vi.useFakeTimers();
    const pending: ((value: string) => void)[] = [];
    const part = new OnDemand(
      () =>
        new Promise<string>((resolve) => {
          pending.push(resolve);
        }),
    );
    void part.load().catch(() => {});
    await vi.advanceTimersByTimeAsync(IDLE_LIMIT_MS);
    const retry = part.load();
    // Giving up rejected only the promise handed to the caller. The first import still passes
    // through `#keep`, so its value becomes the part while the retry is pending.
    pending[0]?.('first screen');
    await vi.advanceTimersByTimeAsync(0);
    expect(part.arrived).toEqual({ value: 'first screen' });
    pending[1]?.('second screen');
    // The retry's own import brought the second screen, but `#keep` returns the value already
    // held.
    await expect(retry).resolves.toBe('first screen');
    expect(part.arrived).toEqual({ value: 'first screen' });
  });

  it('gives up the chunk imports under way with a stalled fetch: Try again imports the chunk at a fresh address', async () => {
    vi.useFakeTimers();
    const addresses: string[] = [];
    const arrivals: ((module: unknown) => void)[] = [];
    // The import passed in records each address and stays pending until the test resolves it, so
    // the first one stalls.
    installChunkImports(
      (url) =>
        new Promise((resolve) => {
          addresses.push(url);
          arrivals.push(resolve);
        }),
    );
    const importChunk = Reflect.get(globalThis, CHUNK_IMPORT_GLOBAL);
    const part = new OnDemand(() => importChunk('./qr_code-1.js', 'https://app.example/assets/index-1.js'));
    void part.load().catch(() => {});
    // At the limit the pending chunk imports are abandoned before the fetch is rejected; the retry
    // therefore asks for `?retry=1` instead of waiting on the stalled address.
    await vi.advanceTimersByTimeAsync(IDLE_LIMIT_MS);
    const retry = part.load();
    expect(addresses).toEqual([
      'https://app.example/assets/qr_code-1.js',
      'https://app.example/assets/qr_code-1.js?retry=1',
    ]);
    arrivals[1]?.('QR code');
    await expect(retry).resolves.toBe('QR code');
  });
});
