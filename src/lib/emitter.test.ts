/*
 * Pins who hears a delivery from `Emitter` and in what order, also when listeners come and go
 * before their turn. The cases collect what was heard in a local array and compare it whole, so an
 * extra or misplaced call fails as surely as a missing one. Where `emitLater` is involved, the
 * final comparison waits for `microtasks`.
 */
import { describe, expect, it } from 'vitest';
import { Emitter } from './emitter';

/**
 * A timer callback runs after the microtask queue has drained, so awaiting this lets the queued
 * deliveries finish.
 */
const microtasks = () => new Promise((resolve) => setTimeout(resolve, 0));

describe('Emitter', () => {
  it.each([
    ['emit', (emitter: Emitter<[string]>, text: string) => emitter.emit(text)],
    ['emitLater', (emitter: Emitter<[string]>, text: string) => emitter.emitLater(text)],
  ])(
    '%s reaches the listeners in the order they were added, one added twice hearing twice',
    async (_, send) => {
      const emitter = new Emitter<[string]>();
      const heard: string[] = [];
      const twice = (text: string) => heard.push(`twice ${text}`);
      emitter.on(twice);
      emitter.on((text) => heard.push(`once ${text}`));
      emitter.on(twice);
      send(emitter, 'a');
      await microtasks();
      expect(heard).toEqual(['twice a', 'once a', 'twice a']);
    },
  );

  it('skips a listener that an earlier one removes during a delivery, and one added meanwhile', () => {
    const emitter = new Emitter();
    const heard: string[] = [];
    const stops: (() => void)[] = [];
    stops.push(
      emitter.on(() => {
        heard.push('first');
        // The receivers were copied before the first listener ran, so the removed one is still in
        // that copy and is skipped only by the membership check just before its turn. The added
        // one is not in the copy at all.
        stops[1]?.();
        emitter.on(() => heard.push('added'));
      }),
    );
    stops.push(emitter.on(() => heard.push('removed')));
    emitter.emit();
    expect(heard).toEqual(['first']);
  });

  it('emitLater delivers after the current step, in call order, to the listeners of the moment of the call', async () => {
    const emitter = new Emitter<[number]>();
    const heard: string[] = [];
    const stopEarly = emitter.on((value) => heard.push(`early ${value}`));
    emitter.emitLater(1);
    emitter.on((value) => heard.push(`late ${value}`));
    emitter.emitLater(2);
    // Both earlier calls are still queued here: 1 was addressed to `early` alone and now reaches
    // nobody, 2 was addressed to both and reaches only `late`.
    stopEarly();
    emitter.emitLater(3);
    expect(heard).toEqual([]);
    await microtasks();
    expect(heard).toEqual(['late 2', 'late 3']);
  });

  it('clear lets no delivery on its way reach anyone', async () => {
    const emitter = new Emitter();
    const heard: string[] = [];
    emitter.on(() => heard.push('heard'));
    emitter.emitLater();
    emitter.clear();
    emitter.emit();
    await microtasks();
    expect(heard).toEqual([]);
  });
});
