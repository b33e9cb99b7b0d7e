import { createContext, useContext } from 'react';

export interface EntryInfo {
  readonly id: number;
  /** Whether the entry is the topmost one of the stack (the one that takes input). */
  readonly isTop: boolean;
}

export const EntryContext = createContext<EntryInfo | null>(null);

export function useEntry(): EntryInfo {
  const entry = useContext(EntryContext);
  if (!entry) throw new Error('useEntry outside of a navigator entry');
  return entry;
}
