import { Emitter } from '../lib/emitter';
import { logFailure } from '../lib/error_text';

/**
 * A record the client keeps for its students in the page's local storage under one key of its own
 * (the watch progress, the lectures seen): read once, then held, so that drawing a card reads no
 * storage. Storage that fails (full, switched off) never breaks a screen: the book starts empty, and
 * a change that cannot be written is held for this run only.
 */
export interface DeviceBook<T> {
  current(): T;
  /** Replaces the book and tells the listeners; the same book again changes nothing. */
  keep(next: T): void;
  /** Forgets the whole book (the sign-out). */
  clear(): void;
  /** Hears every change; returns the function that stops it. */
  onChange(listener: () => void): () => void;
}

/** `what` names the book in the log; `read` makes a book of the stored text (null: nothing stored). */
export function deviceBook<T>(key: string, what: string, read: (stored: string | null) => T): DeviceBook<T> {
  const changes = new Emitter();
  let book: T | null = null;
  const current = (): T => {
    if (book !== null) return book;
    try {
      book = read(localStorage.getItem(key));
    } catch (error) {
      logFailure(`Reading the ${what}`)(error);
      book = read(null);
    }
    return book;
  };
  return {
    current,
    keep(next) {
      if (next === book) return;
      book = next;
      try {
        localStorage.setItem(key, JSON.stringify(next));
      } catch (error) {
        logFailure(`Keeping the ${what}`)(error);
      }
      changes.emit();
    },
    clear() {
      book = read(null);
      try {
        localStorage.removeItem(key);
      } catch (error) {
        logFailure(`Removing the ${what}`)(error);
      }
      changes.emit();
    },
    onChange: (listener) => changes.on(listener),
  };
}
