type Key<T> = abstract new (...args: never[]) => T;

/**
 * Holds the process-wide controllers. The root names how each is made; it is made on its first
 * lookup and then shared. Keys are the controllers' classes.
 */
export class Provision {
  #factories = new Map<unknown, () => unknown>();
  #instances = new Map<unknown, unknown>();

  provide<T>(key: Key<T>, create: () => T): void {
    this.#factories.set(key, create);
  }

  lookup<T>(key: Key<T>): T {
    if (!this.#instances.has(key)) {
      const create = this.#factories.get(key);
      if (!create) throw new Error(`${key.name} is not provided`);
      this.#instances.set(key, create());
    }
    return this.#instances.get(key) as T;
  }

  /** Whether the controller has been made. */
  has(key: unknown): boolean {
    return this.#instances.has(key);
  }
}
