/** How the API client sends a request: in fetch's own shape, so that it reads every reply the same way. */
export interface HttpTransport {
  send(url: URL, init: RequestInit): Promise<Response>;
  /**
   * True where the stack below hands a reply over only once it is whole, and itself fails a request
   * on which nothing arrives for a while. The client then does not count the wait for the reply
   * against its own idle limit, which would cut off a large reply that is still arriving.
   */
  readonly deliversWholeReplies: boolean;
}

/** The browser's fetch, looked up on each call: the body arrives part by part. */
export const webHttpTransport: HttpTransport = {
  send: (url, init) => fetch(url, init),
  deliversWholeReplies: false,
};

let transport: HttpTransport = webHttpTransport;

/** Chosen once at start, with the other platform implementations; the web's fetch until then. */
export function chooseHttpTransport(chosen: HttpTransport): void {
  transport = chosen;
}

/** The transport chosen at start. */
export function httpTransport(): HttpTransport {
  return transport;
}
