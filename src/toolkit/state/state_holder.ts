import { Emitter } from '../../lib/emitter';

export type Listener<S> = (state: S) => void;

/**
 * A state holder: `emit` sets `state` at once and hands the value to the subscribers of that moment
 * in a later microtask, one per emission, so that they see it in emission order and also see the
 * member changes that the emitting step made right after emitting.
 */
export class StateHolder<S> {
  #state: S;
  readonly #changes = new Emitter<[S]>();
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
    this.#changes.emitLater(state);
  }

  /** Adds a listener for the states emitted from now on; returns the function that removes it. */
  subscribe(listener: Listener<S>): () => void {
    return this.#changes.on(listener);
  }

  close(): void {
    this.#closed = true;
    this.#changes.clear();
  }
}
