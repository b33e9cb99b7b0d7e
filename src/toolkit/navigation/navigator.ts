import type { ReactElement } from 'react';
import { Emitter } from '../../lib/emitter';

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
  readonly #changes = new Emitter();
  /** Per entry, the interceptors of the back action; the one added last decides first. */
  #interceptors = new Map<number, readonly BackInterceptor[]>();
  /** Entries with nothing to offer once returned to (the splash); see `avoidsDeadEnds`. */
  #deadEnds = new Set<number>();
  /** Entries whose left screen edge belongs to something of their own (a drawer that opens from it). */
  #leftEdgeClaims = new Map<number, number>();
  #nextId = 1;
  #onExit: () => void;
  #avoidsDeadEnds: boolean;

  /**
   * `onExit` runs when the back action finds nothing to close (the platform leaves the app). With
   * `avoidsDeadEnds` the back action never returns into a dead end: that is for platforms that
   * cannot leave the app on back (iOS, the Windows window), where a student would be stuck there.
   */
  constructor(onExit: () => void = () => {}, avoidsDeadEnds = false) {
    this.#onExit = onExit;
    this.#avoidsDeadEnds = avoidsDeadEnds;
  }

  get entries(): readonly Entry[] {
    return this.#entries;
  }

  get top(): Entry | undefined {
    return this.#entries.at(-1);
  }

  subscribe(listener: () => void): () => void {
    return this.#changes.on(listener);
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

  /** Lets `interceptor` decide the back action while `entryId` is topmost; returns its removal. */
  addInterceptor(entryId: number, interceptor: BackInterceptor): () => void {
    this.#interceptors.set(entryId, [...(this.#interceptors.get(entryId) ?? []), interceptor]);
    this.#notify();
    return () => {
      const rest = (this.#interceptors.get(entryId) ?? []).filter((added) => added !== interceptor);
      if (rest.length > 0) this.#interceptors.set(entryId, rest);
      else this.#interceptors.delete(entryId);
      this.#notify();
    };
  }

  /**
   * Whether the back action leads somewhere: an interceptor of the topmost entry decides, or the entry
   * beneath is one to return to. On platforms that cannot leave the app this is when a way back shows.
   */
  canGoBack(): boolean {
    const top = this.top;
    if (!top) return false;
    return this.#interceptors.has(top.id) || this.#canReturn();
  }

  /** Whether there is an entry beneath the top to return to. */
  #canReturn(): boolean {
    const beneath = this.#entries.at(-2);
    return beneath !== undefined && !(this.#avoidsDeadEnds && this.#deadEnds.has(beneath.id));
  }

  /** Marks `entryId` as a screen with nothing to offer once returned to (only a logo). */
  markDeadEnd(entryId: number): void {
    this.#deadEnds.add(entryId);
    this.#notify();
  }

  /** Lets `entryId` use its left edge for itself while the claim lasts; returns its release. */
  claimLeftEdge(entryId: number): () => void {
    this.#leftEdgeClaims.set(entryId, (this.#leftEdgeClaims.get(entryId) ?? 0) + 1);
    this.#notify();
    return () => {
      const left = (this.#leftEdgeClaims.get(entryId) ?? 1) - 1;
      if (left > 0) this.#leftEdgeClaims.set(entryId, left);
      else this.#leftEdgeClaims.delete(entryId);
      this.#notify();
    };
  }

  /** Whether the topmost entry keeps its left edge for itself. */
  topClaimsLeftEdge(): boolean {
    const top = this.top;
    return top !== undefined && this.#leftEdgeClaims.has(top.id);
  }

  /** Whether an interceptor decides the back action of the topmost entry. */
  topIntercepts(): boolean {
    const top = this.top;
    return top !== undefined && this.#interceptors.has(top.id);
  }

  /**
   * The back action (system back button, browser back, edge swipe, back controls, keys): a dialog
   * is dismissed, an intercepting screen decides, otherwise the topmost screen closes. A screen whose
   * interceptor lets it close has settled where the student goes, so it closes even into a dead end.
   */
  async back(): Promise<void> {
    const top = this.top;
    if (!top) return;
    const interceptor = this.#interceptors.get(top.id)?.at(-1);
    if (interceptor && !(await interceptor())) return;
    if (this.top !== top) return;
    if (interceptor ? this.canPop() : this.#canReturn()) this.pop(undefined);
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
    this.#deadEnds.delete(entry.id);
    this.#leftEdgeClaims.delete(entry.id);
    entry.settle(answer);
  }

  #set(entries: readonly Entry[]): void {
    this.#entries = entries;
    this.#notify();
  }

  #notify(): void {
    this.#changes.emit();
  }
}
