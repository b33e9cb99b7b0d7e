export type Listener<T extends readonly unknown[]> = (...payload: T) => void;

/**
 * The listeners of one kind of change. Every `on` is a subscription of its own (the same function
 * added twice hears twice); a delivery goes to the subscriptions of the moment it is made, in the
 * order they were added, and skips one that has been removed before its turn.
 */
export class Emitter<T extends readonly unknown[] = []> {
  readonly #subscriptions = new Set<{ readonly listener: Listener<T> }>();

  /** Adds `listener`; returns the function that removes it. */
  on(listener: Listener<T>): () => void {
    const subscription = { listener };
    this.#subscriptions.add(subscription);
    return () => {
      this.#subscriptions.delete(subscription);
    };
  }

  /** Calls the listeners now. */
  emit(...payload: T): void {
    this.#deliver([...this.#subscriptions], payload);
  }

  /**
   * Hands the payload to the listeners of this moment in a later microtask, one per call, so that
   * they hear the calls in order, and only after the caller's own step has finished.
   */
  emitLater(...payload: T): void {
    const receivers = [...this.#subscriptions];
    queueMicrotask(() => this.#deliver(receivers, payload));
  }

  /** Removes every listener; a delivery still on its way reaches none of them. */
  clear(): void {
    this.#subscriptions.clear();
  }

  #deliver(receivers: readonly { readonly listener: Listener<T> }[], payload: T): void {
    for (const subscription of receivers) {
      if (this.#subscriptions.has(subscription)) subscription.listener(...payload);
    }
  }
}
