/**
 * Holds the process-wide controllers, each created lazily on its first lookup and then shared.
 * Keys are the controllers' classes.
 */
export class Provision {
  #instances = new Map<unknown, unknown>();

  lookup<T>(key: abstract new (...args: never[]) => T, create: () => T): T {
    if (this.#instances.has(key)) return this.#instances.get(key) as T;
    const instance = create();
    this.#instances.set(key, instance);
    return instance;
  }

  has(key: unknown): boolean {
    return this.#instances.has(key);
  }
}
