import { describe, expect, it } from 'vitest';
import { StateHolder } from './state_holder';

describe('StateHolder', () => {
  it('sets the state at once and delivers later, in emission order, equal values included', async () => {
    const holder = new StateHolder('initial');
    const seen: string[] = [];
    holder.subscribe((state) => seen.push(state));
    holder.emit('loading');
    holder.emit('loading');
    holder.emit('done');
    expect(holder.state).toBe('done');
    expect(seen).toEqual([]);
    await Promise.resolve();
    expect(seen).toEqual(['loading', 'loading', 'done']);
  });

  it('delivers to the subscribers of the moment of emission, in subscription order', async () => {
    const holder = new StateHolder(0);
    const seen: string[] = [];
    const stopFirst = holder.subscribe((state) => seen.push(`first ${state}`));
    holder.subscribe((state) => seen.push(`second ${state}`));
    holder.emit(1);
    holder.subscribe((state) => seen.push(`late ${state}`));
    stopFirst();
    holder.emit(2);
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(seen).toEqual(['second 1', 'second 2', 'late 2']);
  });

  it('keeps two subscriptions of one function apart: each hears, and each is removed on its own', async () => {
    const holder = new StateHolder(0);
    const seen: number[] = [];
    const listener = (state: number) => seen.push(state);
    const stopFirst = holder.subscribe(listener);
    holder.subscribe(listener);
    holder.emit(1);
    stopFirst();
    holder.emit(2);
    await Promise.resolve();
    expect(seen).toEqual([1, 2]);
  });

  it('delivers nothing that was on its way when it closed', async () => {
    const holder = new StateHolder(0);
    const seen: number[] = [];
    holder.subscribe((state) => seen.push(state));
    holder.emit(1);
    holder.close();
    await Promise.resolve();
    expect(seen).toEqual([]);
  });

  it('refuses to emit after close', () => {
    const holder = new StateHolder(0);
    holder.close();
    expect(() => holder.emit(1)).toThrow();
  });
});
