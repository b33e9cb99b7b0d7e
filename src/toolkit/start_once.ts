import { useEffect, useRef } from 'react';

/** Runs `start` once per screen instance, when it first opens (a redraw or a new effect pass never repeats it). */
export function useStartOnce(start: () => void): void {
  const started = useRef(false);
  const latest = useRef(start);
  latest.current = start;
  useEffect(() => {
    if (started.current) return;
    started.current = true;
    latest.current();
  }, []);
}
