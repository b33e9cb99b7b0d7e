import { useContext, useLayoutEffect, useRef, useState, useSyncExternalStore } from 'react';
import { Emitter } from '../../lib/emitter';
import { EntryContext } from '../navigation/entry_context';
import type { Navigator } from '../navigation/navigator';
import { ViewContextReact } from '../view_context';
import type { StateHolder } from './state_holder';

/** The deliveries that one builder has heard, as an external store whose value is their count. */
class Deliveries {
  #count = 0;
  readonly #changes = new Emitter();

  readonly count = (): number => this.#count;

  readonly subscribe = (listener: () => void): (() => void) => this.#changes.on(listener);

  heard(): void {
    this.#count++;
    this.#changes.emit();
  }
}

/**
 * Redraws the calling component on every state the holder delivers; returns the current state. The
 * redraw of an external store's change runs in the same task as the delivery, so a later task (say,
 * a second large reply being decoded) cannot hold back what the state should show.
 */
export function useHolderState<S>(holder: StateHolder<S>): S {
  const [deliveries] = useState(() => new Deliveries());
  // A layout effect subscribes before the screen's own effects can start an operation; a delivery
  // heard before the store's own subscription is seen by React as a changed count.
  useLayoutEffect(() => holder.subscribe(() => deliveries.heard()), [holder, deliveries]);
  useSyncExternalStore(deliveries.subscribe, deliveries.count);
  return holder.state;
}

/** Per delivered state, whether each entry was on the stack when the state first reached it. */
const hearing = new WeakMap<object, Map<number, boolean>>();

function entryHears(navigator: Navigator, entryId: number, state: unknown): boolean {
  if (typeof state !== 'object' || state === null) return navigator.contains(entryId);
  let entries = hearing.get(state);
  if (!entries) {
    entries = new Map();
    hearing.set(state, entries);
  }
  let hears = entries.get(entryId);
  if (hears === undefined) {
    hears = navigator.contains(entryId);
    entries.set(entryId, hears);
  }
  return hears;
}

/**
 * Runs `listener` on every delivered state while the component's entry is on the navigation stack.
 * Subscribing happens in a layout effect so that several listeners of one screen run in the order
 * they were set up, and before the screen's own start-up effects can trigger any state. An entry
 * that has just left the stack hears nothing more, even before React has unmounted it, so a burst
 * of states cannot make a screen that was replaced navigate a second time. That question is asked
 * once per entry and state: all listeners of a screen hear a state its first listener heard, even
 * when that first listener has just replaced the screen.
 */
export function useHolderListener<S>(
  holder: StateHolder<S>,
  listener: (state: S) => void,
  active = true,
): void {
  const latest = useRef(listener);
  latest.current = listener;
  const navigator = useContext(ViewContextReact)?.navigator;
  const entryId = useContext(EntryContext)?.id;
  useLayoutEffect(() => {
    if (!active) return;
    return holder.subscribe((state) => {
      if (navigator && entryId !== undefined && !entryHears(navigator, entryId, state)) return;
      latest.current(state);
    });
  }, [holder, active, navigator, entryId]);
}
