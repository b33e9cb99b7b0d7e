/*
 * Drives `OnDemand` through arrival, failure and retry with fake loads that count their calls.
 * `manualLoad` leaves each import pending until the test settles it, `asker` records what a
 * requester hears, and `settled` lets promise callbacks run between the steps. Hooks around each
 * test collect unhandled rejections, so that a dropped failure can be shown to stay silent.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { OnDemand } from './on_demand';

/** A load that the test finishes by hand, one import per call. */
function manualLoad() {
  // Grows by one entry per import, so after a retry `last` gives the newest one; it is undefined
  // before the first call, hence the `?.` where it is used.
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
    failed: (error: unknown) =>
      heard.push(`failed ${error instanceof Error ? error.message : String(error)}`),
  };
}

const unhandled: unknown[] = [];
const onUnhandled = (reason: unknown) => unhandled.push(reason);

beforeEach(() => {
  // The array is shared by all the tests here and emptied in place, because `onUnhandled` keeps
  // pushing to this same array.
  unhandled.length = 0;
  process.on('unhandledRejection', onUnhandled);
});

afterEach(() => {
  // Without this the same function would be registered once more for each test, and one rejection
  // would be recorded several times.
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
    // The first request has already started the import, so this one and the next join the promise
    // under way: three requests, one call of `load`.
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
    // Nothing is awaited between the request and this check, so it passes only if `use` ran
    // synchronously; a callback through a promise would still be waiting.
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
      const outcomes = [...imports];
      // Takes one outcome per import. `throws` fails before any promise exists, which `OnDemand`
      // turns into a rejection by calling the load inside a promise executor. An import beyond the
      // list would resolve to `none` and show up in `heard`.
      const load = vi.fn((): Promise<string> => {
        const outcome = outcomes.shift();
        if (outcome === 'throws') throw new Error('thrown at once');
        return outcome instanceof Error ? Promise.reject(outcome) : Promise.resolve(outcome ?? 'none');
      });
      const part = new OnDemand(load);
      const asked = asker();
      for (let request = 0; request < imports.length; request++) {
        part.whenLoaded(asked.use, asked.failed);
        // Lets the outcome land before the next request. Without the wait, that request would join
        // the fetch still under way and the count of imports would fall short.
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
    // The second request is made from inside the failure callback. It imports anew only because
    // `load` attached its own rejection handler first, which has cleared the failed fetch by then;
    // in the other order it would get the same rejected promise back and `load` would be called
    // once.
    part.whenLoaded(use, () => part.whenLoaded(use, () => {}));
    manual.last()?.fail(new Error('offline'));
    await settled();
    expect(manual.load).toHaveBeenCalledTimes(2);
    // The newest entry is now the second import, the one started by the failure callback.
    manual.last()?.finish('screen');
    await settled();
    expect(heard).toEqual(['use screen']);
  });

  it('is no unhandled rejection when a failed fetch was started and nobody waits for it', async () => {
    const part = new OnDemand(() => Promise.reject(new Error('Failed to fetch dynamically imported module')));
    // The returned promise is dropped, so the only handler on the rejection is the one `load`
    // attaches itself; that is enough for the runtime to count it as handled.
    void part.load();
    await settled();
    expect(unhandled).toEqual([]);
    expect(part.arrived).toBeNull();
  });
});
