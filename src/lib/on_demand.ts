/**
 * A part of the client fetched on demand (a dynamic import). Nothing is fetched until the part is
 * asked for; once it has arrived it is handed out synchronously, so that code acting on a timer does
 * what it did when the part was in the first load, in the same turn. A fetch that fails is forgotten:
 * the next request imports anew (some engines keep a failed import for its address, others try again).
 */
export class OnDemand<T> {
  readonly #load: () => Promise<T>;
  #arrived: { readonly value: T } | null = null;
  /** The fetch under way; null before the first request and after a failure. */
  #arrival: Promise<T> | null = null;

  constructor(load: () => Promise<T>) {
    this.#load = load;
  }

  /** The part, once it has arrived; null while it has not. */
  get arrived(): { readonly value: T } | null {
    return this.#arrived;
  }

  /**
   * The part: the one that has arrived, the fetch under way or a new fetch. The promise may be
   * dropped: a failure nobody waits for is no unhandled rejection.
   */
  load(): Promise<T> {
    if (this.#arrived) return Promise.resolve(this.#arrived.value);
    if (this.#arrival) return this.#arrival;
    // Made as a promise so that a load that throws at once fails as one that rejects.
    const arrival = new Promise<T>((resolve) => resolve(this.#load()));
    this.#arrival = arrival;
    // Settled before anyone who asked hears of it, so that a request made on hearing of a failure
    // fetches anew.
    arrival.then(
      (value) => {
        this.#arrived = { value };
      },
      () => {
        this.#arrival = null;
      },
    );
    return arrival;
  }

  /** `use` runs at once when the part is there, else when it arrives; `failed` when it cannot arrive. */
  whenLoaded(use: (value: T) => void, failed: (error: unknown) => void): void {
    if (this.#arrived) use(this.#arrived.value);
    else this.load().then(use, failed);
  }
}
