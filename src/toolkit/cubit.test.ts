import { describe, expect, it } from 'vitest';
import { Cubit } from './cubit';

describe('Cubit', () => {
  it('sets the state at once and delivers later, in emission order, equal values included', async () => {
    const cubit = new Cubit('initial');
    const seen: string[] = [];
    cubit.subscribe((state) => seen.push(state));
    cubit.emit('loading');
    cubit.emit('loading');
    cubit.emit('done');
    expect(cubit.state).toBe('done');
    expect(seen).toEqual([]);
    await Promise.resolve();
    expect(seen).toEqual(['loading', 'loading', 'done']);
  });

  it('delivers to the subscribers of the moment of emission, in subscription order', async () => {
    const cubit = new Cubit(0);
    const seen: string[] = [];
    const stopFirst = cubit.subscribe((state) => seen.push(`first ${state}`));
    cubit.subscribe((state) => seen.push(`second ${state}`));
    cubit.emit(1);
    cubit.subscribe((state) => seen.push(`late ${state}`));
    stopFirst();
    cubit.emit(2);
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(seen).toEqual(['second 1', 'second 2', 'late 2']);
  });

  it('keeps two subscriptions of one function apart: each hears, and each is removed on its own', async () => {
    const cubit = new Cubit(0);
    const seen: number[] = [];
    const listener = (state: number) => seen.push(state);
    const stopFirst = cubit.subscribe(listener);
    cubit.subscribe(listener);
    cubit.emit(1);
    stopFirst();
    cubit.emit(2);
    await Promise.resolve();
    expect(seen).toEqual([1, 2]);
  });

  it('delivers nothing that was on its way when it closed', async () => {
    const cubit = new Cubit(0);
    const seen: number[] = [];
    cubit.subscribe((state) => seen.push(state));
    cubit.emit(1);
    cubit.close();
    await Promise.resolve();
    expect(seen).toEqual([]);
  });

  it('refuses to emit after close', () => {
    const cubit = new Cubit(0);
    cubit.close();
    expect(() => cubit.emit(1)).toThrow();
  });
});
