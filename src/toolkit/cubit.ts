export type Listener<S> = (state: S) => void;

/**
 * A state holder: `emit` sets `state` at once and hands the value to the subscribers of that moment
 * in a later microtask, one per emission, so that they see it in emission order and also see the
 * member changes that the emitting step made right after emitting.
 */
export class Cubit<S> {
  #state: S;
  #listeners = new Set<Listener<S>>();
  #closed = false;

  constructor(initial: S) {
    this.#state = initial;
  }

  get state(): S {
    return this.#state;
  }

  get isClosed(): boolean {
    return this.#closed;
  }

  emit(state: S): void {
    if (this.#closed) throw new Error('Cannot emit after close');
    this.#state = state;
    const receivers = [...this.#listeners];
    queueMicrotask(() => {
      for (const listener of receivers) {
        if (this.#listeners.has(listener)) listener(state);
      }
    });
  }

  /** Adds a listener for the states emitted from now on; returns the function that removes it. */
  subscribe(listener: Listener<S>): () => void {
    // A wrapper per call keeps two subscriptions of the same function apart.
    const entry: Listener<S> = (state) => listener(state);
    this.#listeners.add(entry);
    return () => {
      this.#listeners.delete(entry);
    };
  }

  close(): void {
    this.#closed = true;
    this.#listeners.clear();
  }
}
