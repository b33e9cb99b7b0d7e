/**
 * Takes the SHA-256 of reply bodies off the page's thread: Chromium hashes on the calling thread,
 * and a large body would block the page meanwhile. The page sends each body part by part as they
 * arrive, then its end (or that it was given up), and hears back the digest.
 */
import { sha256Hex } from '../api/body_digest';

const bodies = new Map<number, Uint8Array[]>();
/** Digests are answered in the order the bodies ended, so the page hears about its loads in that order. */
let answered: Promise<void> = Promise.resolve();

function partOf(data: object): Uint8Array | null {
  const part: unknown = Reflect.get(data, 'part');
  return part instanceof Uint8Array ? part : null;
}

async function answer(id: number, parts: readonly Uint8Array[]): Promise<void> {
  let digest: string | null = null;
  try {
    digest = await sha256Hex(parts);
  } catch {
    // The page reads a body without a digest as one it has not seen.
  }
  postMessage({ id, digest });
}

addEventListener('message', (event: MessageEvent<unknown>) => {
  const data = event.data;
  if (typeof data !== 'object' || data === null) return;
  const id: unknown = Reflect.get(data, 'id');
  if (typeof id !== 'number') return;
  const part = partOf(data);
  const end: unknown = Reflect.get(data, 'end');
  if (part !== null) {
    const parts = bodies.get(id) ?? [];
    parts.push(part);
    bodies.set(id, parts);
  } else if (end === 'complete') {
    const parts = bodies.get(id) ?? [];
    bodies.delete(id);
    answered = answered.then(() => answer(id, parts));
  } else if (end === 'abandoned') bodies.delete(id);
});
