/** The longest an on-demand fetch waits for the page's first pictures. */
const PAINT_WAIT_MS = 1000;

/**
 * Resolves once the page has loaded what it shows (its load event: the splash logo among it) and a
 * frame has painted it, or after PAINT_WAIT_MS: a fetch started earlier would share the network with
 * the first picture on a slow line.
 */
function afterFirstPaint(): Promise<void> {
  if (typeof document === 'undefined' || typeof requestAnimationFrame === 'undefined') {
    return Promise.resolve();
  }
  const loaded =
    document.readyState === 'complete'
      ? Promise.resolve()
      : new Promise<void>((done) => window.addEventListener('load', () => done(), { once: true }));
  const painted = loaded.then(
    () => new Promise<void>((done) => requestAnimationFrame(() => setTimeout(done, 0))),
  );
  return Promise.race([painted, new Promise<void>((done) => setTimeout(done, PAINT_WAIT_MS))]);
}

/**
 * A part of the client fetched on demand (a dynamic import), started when this is made, as soon as
 * the page's first paint is out. Once it has arrived it is handed out synchronously, so that code
 * acting on a timer does what it did when the part was in the first load, in the same turn; before
 * that, as soon as it arrives.
 */
export class OnDemand<T> {
  #arrived: { readonly value: T } | null = null;
  readonly #arrival: Promise<T>;

  constructor(load: () => Promise<T>) {
    this.#arrival = afterFirstPaint().then(load);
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
