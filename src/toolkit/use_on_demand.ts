import { useEffect, useReducer, useRef, useState } from 'react';
import type { OnDemand } from '../lib/on_demand';

/** What a component sees of a part fetched on demand. */
export type OnDemandView<T> =
  | { readonly kind: 'arrived'; readonly value: T }
  | { readonly kind: 'coming' }
  | { readonly kind: 'failed'; retry(): void };

/**
 * Asks for `part` while the component is mounted and follows it: an arrived part is there in the
 * first drawing; a fetch that fails or stalls calls `failed` and offers `retry`, which fetches afresh.
 */
export function useOnDemand<T>(part: OnDemand<T>, failed: (error: unknown) => void): OnDemandView<T> {
  const [failure, setFailure] = useState(false);
  // The part itself is read from `part` as the component draws; its arrival only asks for a drawing.
  const [, arrive] = useReducer((count: number) => count + 1, 0);
  const report = useRef(failed);
  report.current = failed;
  const arrived = part.arrived;
  useEffect(() => {
    if (arrived !== null || failure) return;
    let mounted = true;
    part.whenLoaded(
      () => {
        if (mounted) arrive();
      },
      (error: unknown) => {
        // Logged even when the component has gone: every failed fetch reaches the log.
        report.current(error);
        if (mounted) setFailure(true);
      },
    );
    return () => {
      mounted = false;
    };
  }, [part, arrived, failure]);
  if (arrived !== null) return { kind: 'arrived', value: arrived.value };
  if (failure) return { kind: 'failed', retry: () => setFailure(false) };
  return { kind: 'coming' };
}
