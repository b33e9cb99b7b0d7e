/**
 * A part of the client fetched on demand (a dynamic import), started when this is made. Once it has
 * arrived it is handed out synchronously, so that code acting on a timer does what it did when the
 * part was in the first load, in the same turn; before that, as soon as it arrives.
 */
export class OnDemand<T> {
  #arrived: { readonly value: T } | null = null;
  readonly #arrival: Promise<T>;

  constructor(load: () => Promise<T>) {
    this.#arrival = load();
    // A failure is reported to whoever asks for the value; unasked, it is no unhandled rejection.
    this.#arrival.then(
      (value) => {
        this.#arrived = { value };
      },
      () => {},
    );
  }

  /** `use` runs at once when the part is there, else when it arrives; `failed` when it cannot arrive. */
  whenLoaded(use: (value: T) => void, failed: (error: unknown) => void): void {
    if (this.#arrived) use(this.#arrived.value);
    else this.#arrival.then(use, failed);
  }
}
