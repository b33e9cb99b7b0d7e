import { describe, expect, it, vi } from 'vitest';
import { OnDemand } from './on_demand';

/** A load that the test finishes by hand. */
function manualLoad() {
  let finish: (value: string) => void = () => {};
  let fail: (error: Error) => void = () => {};
  const promise = new Promise<string>((resolve, reject) => {
    finish = resolve;
    fail = reject;
  });
  return { load: () => promise, finish, fail };
}

const settled = () => new Promise((resolve) => setTimeout(resolve, 0));

describe('OnDemand', () => {
  it('starts the load when made and hands out an arrived part in the same turn', async () => {
    const load = vi.fn(() => Promise.resolve('screen'));
    const part = new OnDemand(load);
    expect(load).toHaveBeenCalledOnce();
    await settled();
    const used: string[] = [];
    part.whenLoaded(
      (value) => used.push(value),
      () => {},
    );
    expect(used).toEqual(['screen']);
  });

  it('hands out a part asked for early as soon as it arrives', async () => {
    const manual = manualLoad();
    const part = new OnDemand(manual.load);
    const used: string[] = [];
    part.whenLoaded(
      (value) => used.push(value),
      () => {},
    );
    await settled();
    expect(used).toEqual([]);
    manual.finish('screen');
    await settled();
    expect(used).toEqual(['screen']);
  });

  it('reports a failed load to the asker only, and is no unhandled rejection when nobody asks', async () => {
    const manual = manualLoad();
    const asked = new OnDemand(manual.load);
    const unasked = new OnDemand(() => Promise.reject(new Error('offline')));
    void unasked;
    const failures: unknown[] = [];
    const used: string[] = [];
    asked.whenLoaded(
      (value) => used.push(value),
      (error) => failures.push(error),
    );
    manual.fail(new Error('Failed to fetch dynamically imported module'));
    await settled();
    expect(used).toEqual([]);
    expect(failures).toEqual([new Error('Failed to fetch dynamically imported module')]);
  });
});
