/*
 * Runs the text-zoom start step against a fake plugin and checks which sizes it passes on to
 * `set`. A finite value above zero is set unchanged, even the standard 1. An unusable value or a
 * refusing plugin leads to no `set` call and no rejection.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { followSystemTextSize, type TextZoomLike } from './text_zoom';

function plugin(
  preferred: () => Promise<{ value: number }>,
): TextZoomLike & { set: ReturnType<typeof vi.fn> } {
  return { getPreferred: preferred, set: vi.fn(async () => {}) };
}

afterEach(() => vi.restoreAllMocks());

describe('following the system text size', () => {
  // The last column lists the argument lists expected for `set`: NaN fails the finite check and 0
  // the above-zero check, so both expect none.
  it.each([
    ['a larger text size', 1.35, [[{ value: 1.35 }]]],
    ['the standard size', 1, [[{ value: 1 }]]],
    ['no usable value', Number.NaN, []],
    ['a zero', 0, []],
  ])('%s: sets %s', async (_name, value, calls) => {
    const zoom = plugin(async () => ({ value }));

    await followSystemTextSize(zoom);

    expect(zoom.set.mock.calls).toEqual(calls);
  });

  it('a plugin that refuses leaves the text as it is and only logs', async () => {
    const log = vi.spyOn(console, 'log').mockImplementation(() => {});
    const zoom = plugin(() => Promise.reject(new Error('not implemented')));

    await expect(followSystemTextSize(zoom)).resolves.toBeUndefined();

    expect(zoom.set).not.toHaveBeenCalled();
    expect(log.mock.calls.flat().join('\n')).toContain('Following the system text size');
  });
});
