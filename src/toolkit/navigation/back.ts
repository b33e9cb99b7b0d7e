import { useEffect, useRef } from 'react';
import { useViewContext } from '../view_context';
import { useEntry } from './entry_context';
import type { BackInterceptor } from './navigator';

/** Intercepts the back action while this screen is on the stack (and `active`). */
export function useBackInterceptor(interceptor: BackInterceptor, active = true): void {
  const { navigator } = useViewContext();
  const { id } = useEntry();
  const latest = useRef(interceptor);
  latest.current = interceptor;
  useEffect(() => {
    if (!active) return;
    return navigator.addInterceptor(id, () => latest.current());
  }, [navigator, id, active]);
}

/** Marks this screen as one the back gesture never leads into: it has nothing to offer on a return. */
export function useDeadEnd(): void {
  const { navigator } = useViewContext();
  const { id } = useEntry();
  useEffect(() => navigator.markDeadEnd(id), [navigator, id]);
}

/** Keeps the screen's left edge for this screen's own swipe (while `active`), away from the back gesture. */
export function useLeftEdgeClaim(active: boolean): void {
  const { navigator } = useViewContext();
  const { id } = useEntry();
  useEffect(() => (active ? navigator.claimLeftEdge(id) : undefined), [navigator, id, active]);
}
