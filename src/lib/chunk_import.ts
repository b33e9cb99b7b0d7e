/**
 * How the built client imports its own chunks: the build sends every `import()` of a chunk here
 * (scripts/chunk_imports.ts), with the chunk's address as the importing chunk names it.
 *
 * An engine joins an import of an address to the fetch of that address still under way, however
 * long it has stalled, and some engines keep a failed fetch for its address. So an import after a
 * failure tries the address once more, then a fresh one (the same file with a `retry` query), and
 * an import after one given up as stalled goes to a fresh address at once. A chunk that has arrived
 * is imported from the address it came from ever after, so that it stays one module.
 */

/** The name under which the built chunks find `importChunk` (nothing else is global). */
export const CHUNK_IMPORT_GLOBAL = '__vexloraImportChunk';

/** The engine's own dynamic import of an address. */
export type ModuleImport = (url: string) => Promise<unknown>;

interface ImportUnderWay {
  readonly promise: Promise<unknown>;
  /** Given up: a new import must not join it. */
  stalled: boolean;
}

interface Chunk {
  /** The address the chunk came from, once it has. */
  arrivedFrom: string | null;
  underWay: ImportUnderWay | null;
  /** The address of the import that failed last. */
  failedAt: string | null;
  /** Fresh addresses given out so far. */
  retries: number;
}

export class ChunkImports {
  readonly #chunks = new Map<string, Chunk>();
  readonly #importModule: ModuleImport;

  constructor(importModule: ModuleImport) {
    this.#importModule = importModule;
  }

  /** The chunk that `specifier` names, relative to the address of the chunk that imports it. */
  import(specifier: string, importer: string): Promise<unknown> {
    const address = new URL(specifier, importer);
    address.search = '';
    address.hash = '';
    const chunk = this.#chunkAt(address.href);
    if (chunk.arrivedFrom !== null) return this.#importModule(chunk.arrivedFrom);
    if (chunk.underWay !== null && !chunk.underWay.stalled) return chunk.underWay.promise;
    return this.#start(chunk, address.href);
  }

  /** Gives up every import under way: the next import of each of their chunks goes to a fresh address. */
  abandonPending(): void {
    for (const chunk of this.#chunks.values()) if (chunk.underWay) chunk.underWay.stalled = true;
  }

  #chunkAt(address: string): Chunk {
    let chunk = this.#chunks.get(address);
    if (chunk === undefined) {
      chunk = { arrivedFrom: null, underWay: null, failedAt: null, retries: 0 };
      this.#chunks.set(address, chunk);
    }
    return chunk;
  }

  #start(chunk: Chunk, address: string): Promise<unknown> {
    const fresh = () => this.#attempt(chunk, `${address}?retry=${++chunk.retries}`);
    let promise: Promise<unknown>;
    if (chunk.underWay?.stalled) promise = fresh();
    else if (chunk.failedAt !== null) promise = this.#attempt(chunk, chunk.failedAt).catch(fresh);
    else promise = this.#attempt(chunk, address);
    const underWay: ImportUnderWay = { promise, stalled: false };
    chunk.underWay = underWay;
    const over = () => {
      if (chunk.underWay === underWay) chunk.underWay = null;
    };
    promise.then(over, over);
    return promise;
  }

  /** One import of one address. One given up as stalled may still arrive: the first to come counts. */
  #attempt(chunk: Chunk, address: string): Promise<unknown> {
    return this.#importModule(address).then(
      (module) => {
        chunk.arrivedFrom ??= address;
        return module;
      },
      (error: unknown) => {
        chunk.failedAt = address;
        throw error;
      },
    );
  }
}

let installed: ChunkImports | null = null;

/** Makes `importModule` the way of the built chunks to each other (see `CHUNK_IMPORT_GLOBAL`). */
export function installChunkImports(importModule: ModuleImport): void {
  const imports = new ChunkImports(importModule);
  installed = imports;
  Object.defineProperty(globalThis, CHUNK_IMPORT_GLOBAL, {
    value: (specifier: string, importer: string) => imports.import(specifier, importer),
    configurable: true,
  });
}

/** Code fetched on demand gave up waiting: none of the imports under way may be joined again. */
export function abandonPendingChunkImports(): void {
  installed?.abandonPending();
}
