/**
 * The device's store cannot be used at all: it refuses even to remove what it cannot read. Nothing
 * the client does mends that, unlike a value it cannot read, which it removes.
 */
export class StoreUnusable extends Error {
  override name = 'StoreUnusable';
}
