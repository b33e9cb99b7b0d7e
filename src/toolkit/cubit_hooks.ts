import { useContext, useLayoutEffect, useReducer, useRef } from 'react';
import type { Cubit } from './cubit';
import { EntryContext } from './entry_context';
import { ViewContextReact } from './view_context';

/** Redraws the calling component on every state the cubit delivers; returns the current state. */
export function useCubitBuilder<S>(cubit: Cubit<S>): S {
  const [, redraw] = useReducer((count: number) => count + 1, 0);
  useLayoutEffect(() => cubit.subscribe(redraw), [cubit]);
  return cubit.state;
}

/**
 * Runs `listener` on every delivered state while the component's entry is on the navigation stack.
 * Subscribing happens in a layout effect so that several listeners of one screen run in the order
 * they were set up, and before the screen's own start-up effects can trigger any state. An entry
 * that has just left the stack hears nothing more, even before React has unmounted it, so a burst
 * of states cannot make a screen that was replaced navigate a second time.
 */
export function useCubitListener<S>(cubit: Cubit<S>, listener: (state: S) => void, active = true): void {
  const latest = useRef(listener);
  latest.current = listener;
  const navigator = useContext(ViewContextReact)?.navigator;
  const entryId = useContext(EntryContext)?.id;
  useLayoutEffect(() => {
    if (!active) return;
    return cubit.subscribe((state) => {
      if (navigator && entryId !== undefined && !navigator.contains(entryId)) return;
      latest.current(state);
    });
  }, [cubit, active, navigator, entryId]);
}
