/** A reply body's parts joined and their SHA-256, the same on the page and in the digest worker. */

export function joined(parts: readonly Uint8Array[]): Uint8Array<ArrayBuffer> {
  const body = new Uint8Array(parts.reduce((size, part) => size + part.byteLength, 0));
  let offset = 0;
  for (const part of parts) {
    body.set(part, offset);
    offset += part.byteLength;
  }
  return body;
}

/** Whether this context can take digests: WebCrypto is missing outside a secure context. */
export function canDigest(): boolean {
  return globalThis.crypto?.subtle !== undefined;
}

/** The bytes to hash: a body handed over in one piece is hashed where it lies, not copied first. */
function wholeOf(parts: readonly Uint8Array[]): Uint8Array<ArrayBuffer> {
  const [only] = parts;
  if (parts.length !== 1 || only === undefined || !(only.buffer instanceof ArrayBuffer)) return joined(parts);
  return new Uint8Array(only.buffer, only.byteOffset, only.byteLength);
}

/** SHA-256 of the parts as one body, in hexadecimal. */
export async function sha256Hex(parts: readonly Uint8Array[]): Promise<string> {
  const digest = new Uint8Array(await globalThis.crypto.subtle.digest('SHA-256', wholeOf(parts)));
  return Array.from(digest, (byte) => byte.toString(16).padStart(2, '0')).join('');
}
