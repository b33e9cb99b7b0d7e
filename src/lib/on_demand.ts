import { abandonPendingChunkImports } from './chunk_import';
import { errorText } from './error_text';
import { IDLE_LIMIT_MS } from './idle_limit';
import { reloadIntoNewVersion } from './new_version';

/**
 * Code fetched on demand that could not arrive: the network failed, nothing came within the idle
 * limit, or a new version replaced the files. Its message is the cause's, for the log; the student
 * is told in plain words.
 */
export class CodeUnavailable extends Error {
  override name = 'CodeUnavailable';
  /** Nothing arrived in time: the fetch may still be under way, and is not waited for. */
  readonly stalled: boolean;

  constructor(message: string, stalled: boolean, cause?: unknown) {
    super(message, { cause });
    this.stalled = stalled;
  }
}

function unavailable(error: unknown): CodeUnavailable {
  return error instanceof CodeUnavailable ? error : new CodeUnavailable(errorText(error), false, error);
}

/**
 * The fetch, failing with `CodeUnavailable` when it fails or when nothing has come within the idle
 * limit (an import reports nothing until the whole module is there, so the limit counts from the
 * start). A failure asks whether a new version replaced the files, which reloads the window.
 */
function withinIdleLimit<T>(fetched: Promise<T>): Promise<T> {
  return new Promise<T>((resolve, reject) => {
    const timer = setTimeout(() => {
      abandonPendingChunkImports();
      reject(new CodeUnavailable(`nothing arrived for ${IDLE_LIMIT_MS / 1000} s`, true));
    }, IDLE_LIMIT_MS);
    fetched.then(
      (value) => {
        clearTimeout(timer);
        resolve(value);
      },
      (error: unknown) => {
        clearTimeout(timer);
        void reloadIntoNewVersion();
        reject(unavailable(error));
      },
    );
  });
}

/**
 * A part of the client fetched on demand (a dynamic import). Nothing is fetched until the part is
 * asked for; once it has arrived it is handed out synchronously, so that code acting on a timer does
 * what it did when the part was in the first load, in the same turn. A fetch that fails or stalls
 * is given up: the next request fetches anew, never joining the one given up (see chunk_import.ts).
 * One given up as stalled that arrives after all still counts, when no other has come first.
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
   * The part: the one that has arrived, the fetch under way or a new fetch; a fetch that cannot
   * arrive fails with `CodeUnavailable`. The promise may be dropped: a failure nobody waits for is
   * no unhandled rejection.
   */
  load(): Promise<T> {
    if (this.#arrived) return Promise.resolve(this.#arrived.value);
    if (this.#arrival) return this.#arrival;
    // Made as a promise so that a load that throws at once fails as one that rejects.
    const fetched = new Promise<T>((resolve) => resolve(this.#load())).then((value) => this.#keep(value));
    const arrival = withinIdleLimit(fetched);
    this.#arrival = arrival;
    // Settled before anyone who asked hears of it, so that a request made on hearing of a failure
    // fetches anew.
    arrival.then(undefined, () => {
      this.#arrival = null;
    });
    return arrival;
  }

  /** `use` runs at once when the part is there, else when it arrives; `failed` when it cannot arrive. */
  whenLoaded(use: (value: T) => void, failed: (error: unknown) => void): void {
    if (this.#arrived) use(this.#arrived.value);
    else this.load().then(use, failed);
  }

  /** The part that came first; a later one (of a fetch given up meanwhile) gives way to it. */
  #keep(value: T): T {
    this.#arrived ??= { value };
    return this.#arrived.value;
  }
}
