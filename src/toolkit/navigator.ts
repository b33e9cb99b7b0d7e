import type { ReactElement } from 'react';

export type EntryKind = 'screen' | 'dialog';

/** Decides what the back action does on a screen: resolve true to let the entry close. */
export type BackInterceptor = () => boolean | Promise<boolean>;

export interface Entry {
  readonly id: number;
  readonly kind: EntryKind;
  readonly element: ReactElement;
  /** Resolves the promise that `push`/`showDialog` returned when the entry leaves the stack. */
  readonly settle: (answer: unknown) => void;
}

/**
 * One stack of entries; screens and dialogs are both entries. Entries below the top stay mounted
 * (see NavigatorView), so their listeners keep running while they are covered.
 */
export class Navigator {
  #entries: readonly Entry[] = [];
  #listeners = new Set<() => void>();
  #interceptors = new Map<number, BackInterceptor>();
  #nextId = 1;
  #onExit: () => void;

  /** `onExit` runs when the back action finds nothing to close (the platform leaves the app). */
  constructor(onExit: () => void = () => {}) {
    this.#onExit = onExit;
  }

  get entries(): readonly Entry[] {
    return this.#entries;
  }

  get top(): Entry | undefined {
    return this.#entries.at(-1);
  }

  subscribe(listener: () => void): () => void {
    this.#listeners.add(listener);
    return () => {
      this.#listeners.delete(listener);
    };
  }

  push<T = unknown>(element: ReactElement): Promise<T | undefined> {
    return this.#add('screen', element, this.#entries);
  }

  showDialog<T = unknown>(element: ReactElement): Promise<T | undefined> {
    return this.#add('dialog', element, this.#entries);
  }

  /** Replaces the topmost entry (a dialog included); the replaced one settles with no answer. */
  pushReplacement<T = unknown>(element: ReactElement): Promise<T | undefined> {
    const replaced = this.top;
    const promise = this.#add<T>('screen', element, this.#entries.slice(0, -1));
    if (replaced) this.#release(replaced, undefined);
    return promise;
  }

  /** Clears the stack and pushes `element` as its only entry. */
  pushAndRemoveAll<T = unknown>(element: ReactElement): Promise<T | undefined> {
    const removed = this.#entries;
    const promise = this.#add<T>('screen', element, []);
    for (const entry of removed) this.#release(entry, undefined);
    return promise;
  }

  /** Whether the entry is still on the stack. */
  contains(entryId: number): boolean {
    return this.#entries.some((entry) => entry.id === entryId);
  }

  canPop(): boolean {
    return this.#entries.length > 1;
  }

  /** Closes the topmost entry with `answer`; the first entry is never popped. */
  pop(answer?: unknown): void {
    const top = this.top;
    if (!top || !this.canPop()) return;
    this.#set(this.#entries.slice(0, -1));
    this.#release(top, answer);
  }

  /** Closes `entryId` if it is still the topmost entry (a dialog's own buttons and barrier). */
  popEntry(entryId: number, answer?: unknown): void {
    if (this.top?.id === entryId) this.pop(answer);
  }

  setInterceptor(entryId: number, interceptor: BackInterceptor | null): void {
    if (interceptor) this.#interceptors.set(entryId, interceptor);
    else this.#interceptors.delete(entryId);
  }

  /**
   * The back action (system back button, browser back, app bar back control): a dialog is
   * dismissed, an intercepting screen decides, otherwise the topmost screen closes.
   */
  async back(): Promise<void> {
    const top = this.top;
    if (!top) return;
    const interceptor = this.#interceptors.get(top.id);
    if (interceptor && !(await interceptor())) return;
    if (this.top !== top) return;
    if (this.canPop()) this.pop(undefined);
    else this.#onExit();
  }

  #add<T>(kind: EntryKind, element: ReactElement, below: readonly Entry[]): Promise<T | undefined> {
    return new Promise<T | undefined>((resolve) => {
      const entry: Entry = {
        id: this.#nextId++,
        kind,
        element,
        settle: (answer) => resolve(answer as T | undefined),
      };
      this.#set([...below, entry]);
    });
  }

  #release(entry: Entry, answer: unknown): void {
    this.#interceptors.delete(entry.id);
    entry.settle(answer);
  }

  #set(entries: readonly Entry[]): void {
    this.#entries = entries;
    for (const listener of [...this.#listeners]) listener();
  }
}
