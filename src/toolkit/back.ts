import { useEffect, useRef } from 'react';
import { useEntry } from './entry_context';
import type { BackInterceptor } from './navigator';
import { useViewContext } from './view_context';

/** Intercepts the back action while this screen is on the stack (and `active`). */
export function useBackInterceptor(interceptor: BackInterceptor, active = true): void {
  const { navigator } = useViewContext();
  const { id } = useEntry();
  const latest = useRef(interceptor);
  latest.current = interceptor;
  useEffect(() => {
    if (!active) return;
    navigator.setInterceptor(id, () => latest.current());
    return () => navigator.setInterceptor(id, null);
  }, [navigator, id, active]);
}
