import { type KeptKind, type KeptReplies, type KeptSlot, keptReplies } from './kept_replies';

/** The database of the kept replies: one store, one record per kind, under the kind's name. */
export const KEPT_DATABASE = 'vexlora-kept';
export const KEPT_STORE = 'replies';
const VERSION = 1;

function openDatabase(factory: IDBFactory, onLost: () => void): Promise<IDBDatabase> {
  return new Promise((done, fail) => {
    const request = factory.open(KEPT_DATABASE, VERSION);
    request.onupgradeneeded = () => {
      request.result.createObjectStore(KEPT_STORE);
    };
    request.onsuccess = () => {
      const database = request.result;
      // Another page that upgrades or deletes the database waits until every connection is closed.
      database.onversionchange = () => {
        database.close();
        onLost();
      };
      // The browser closes it when the site's data is cleared.
      database.onclose = onLost;
      done(database);
    };
    request.onerror = () => fail(request.error);
  });
}

/** One connection, opened on first use and again after it was lost or could not be opened. */
class KeptDatabase {
  readonly #factory: () => IDBFactory;
  #connection: Promise<IDBDatabase> | null = null;

  constructor(factory: () => IDBFactory) {
    this.#factory = factory;
  }

  /** One request in a transaction of its own, settled once the transaction has committed. */
  async run<T>(mode: IDBTransactionMode, request: (store: IDBObjectStore) => IDBRequest<T>): Promise<T> {
    const database = await this.#open();
    return new Promise((done, fail) => {
      const transaction = database.transaction(KEPT_STORE, mode);
      const pending = request(transaction.objectStore(KEPT_STORE));
      transaction.oncomplete = () => done(pending.result);
      transaction.onabort = () => fail(transaction.error ?? new Error('The transaction was aborted'));
    });
  }

  #open(): Promise<IDBDatabase> {
    if (this.#connection !== null) return this.#connection;
    const opening: Promise<IDBDatabase> = openDatabase(this.#factory(), () => this.#forget(opening));
    opening.catch(() => this.#forget(opening));
    this.#connection = opening;
    return opening;
  }

  #forget(connection: Promise<IDBDatabase>): void {
    if (this.#connection === connection) this.#connection = null;
  }
}

function slot(database: KeptDatabase, kind: KeptKind): KeptSlot {
  return {
    async load() {
      return (await database.run<unknown>('readonly', (store) => store.get(kind))) ?? null;
    },
    async save(stored) {
      await database.run('readwrite', (store) => store.put(stored, kind));
    },
    async remove() {
      await database.run('readwrite', (store) => store.delete(kind));
    },
  };
}

/**
 * The web's kept replies, in IndexedDB (the web has no storage more durable). Each write is one
 * transaction, so an entry is replaced whole or not at all. `factory` is looked up on each opening,
 * so that a page without IndexedDB fails only on use, and that failure is only logged.
 */
export function indexedDbKeptReplies(factory: () => IDBFactory = () => globalThis.indexedDB): KeptReplies {
  const database = new KeptDatabase(factory);
  return keptReplies({
    userRecord: slot(database, 'userRecord'),
    homeContent: slot(database, 'homeContent'),
  });
}

/** The one web instance of the process. */
export const webKeptReplies: KeptReplies = indexedDbKeptReplies();
