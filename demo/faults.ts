/**
 * Faults that tests switch on for one path of the demo platform, to see how the client copes with
 * a failing or slow server. They stay on until cleared.
 */

export type Fault =
  /** Replace the reply with this status and body (default content type: application/json). */
  | {
      readonly kind: 'status';
      readonly status: number;
      readonly body?: string;
      readonly contentType?: string;
    }
  /** Reply 200 (or `status`) with this JSON value instead of the real record. */
  | { readonly kind: 'json'; readonly body: unknown; readonly status?: number }
  /** Send the headers and half of the real body (as sent: compressed or not), then drop the connection. */
  | { readonly kind: 'cut' }
  /** Never answer. */
  | { readonly kind: 'hang' }
  /**
   * Close the connection before any reply, which the client sees as it sees a refused or reset
   * connection (a test cannot stop the shared server to get a real refusal).
   */
  | { readonly kind: 'drop' }
  /**
   * The real reply padded with blanks after its body to `bytes` bytes: a JSON value stays the same.
   * It is sent uncompressed, so that all of its bytes cross the wire.
   */
  | { readonly kind: 'large'; readonly bytes: number }
  /** Answer normally after `ms` milliseconds. */
  | { readonly kind: 'delay'; readonly ms: number }
  /** Send the client elsewhere: a redirect with this status (301, 302, 303, 307 or 308) to `location`. */
  | { readonly kind: 'redirect'; readonly status: RedirectStatus; readonly location: string };

export type RedirectStatus = 301 | 302 | 303 | 307 | 308;

const REDIRECT_STATUSES: readonly number[] = [301, 302, 303, 307, 308];

function isRedirectStatus(value: unknown): value is RedirectStatus {
  return typeof value === 'number' && REDIRECT_STATUSES.includes(value);
}

/**
 * Paths are those of the request without the query. A path without a leading slash names an API
 * endpoint as the client does ("user/videos" is "/api/user/videos").
 */
export class FaultSwitch {
  readonly #faults = new Map<string, Fault>();

  set(path: string, fault: Fault): void {
    this.#faults.set(faultKey(path), fault);
  }

  delete(path: string): void {
    this.#faults.delete(faultKey(path));
  }

  clear(): void {
    this.#faults.clear();
  }

  /** The fault for a request path, already normalised by the server. */
  find(requestPath: string): Fault | undefined {
    return this.#faults.get(requestPath);
  }
}

export function faultKey(path: string): string {
  return path.startsWith('/') ? path.replace(/^\/+/, '/') : `/api/${path}`;
}

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

function isStatus(value: unknown): value is number {
  return typeof value === 'number' && Number.isInteger(value) && value >= 100 && value <= 599;
}

/** Large enough for any test of big replies, small enough not to exhaust the server's memory. */
const MAX_LARGE_BYTES = 256 * 1024 * 1024;

function optionalText(value: unknown): value is string | undefined {
  return value === undefined || typeof value === 'string';
}

/** Reads a fault sent to the control endpoint; undefined when it is not one. */
export function parseFault(value: unknown): Fault | undefined {
  if (!isRecord(value)) return undefined;
  switch (value.kind) {
    case 'status': {
      const { status, body, contentType } = value;
      if (!isStatus(status) || !optionalText(body) || !optionalText(contentType)) return undefined;
      return {
        kind: 'status',
        status,
        ...(body === undefined ? {} : { body }),
        ...(contentType ? { contentType } : {}),
      };
    }
    case 'json': {
      const { status } = value;
      if (!('body' in value) || !(status === undefined || isStatus(status))) return undefined;
      return { kind: 'json', body: value.body, ...(status === undefined ? {} : { status }) };
    }
    case 'cut':
    case 'hang':
    case 'drop':
      return { kind: value.kind };
    case 'large': {
      const { bytes } = value;
      if (typeof bytes !== 'number' || !Number.isInteger(bytes) || bytes < 0 || bytes > MAX_LARGE_BYTES)
        return undefined;
      return { kind: 'large', bytes };
    }
    case 'delay': {
      const { ms } = value;
      if (typeof ms !== 'number' || !Number.isFinite(ms) || ms < 0) return undefined;
      return { kind: 'delay', ms };
    }
    case 'redirect': {
      const { status, location } = value;
      if (!isRedirectStatus(status) || typeof location !== 'string' || !URL.canParse(location))
        return undefined;
      return { kind: 'redirect', status, location };
    }
    default:
      return undefined;
  }
}
