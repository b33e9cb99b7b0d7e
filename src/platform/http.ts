/**
 * How the API client sends a request: in fetch's own shape, so that the web build's transport is
 * fetch itself and the client reads every reply the same way (status, headers, body).
 */
export type HttpTransport = (url: URL, init: RequestInit) => Promise<Response>;

/** The browser's fetch, looked up on each call. */
export const webHttpTransport: HttpTransport = (url, init) => fetch(url, init);

let transport: HttpTransport = webHttpTransport;

/** Chosen once at start, with the other platform implementations; the web's fetch until then. */
export function chooseHttpTransport(chosen: HttpTransport): void {
  transport = chosen;
}

/** Sends a request through the transport chosen at start. */
export function httpFetch(url: URL, init: RequestInit): Promise<Response> {
  return transport(url, init);
}
