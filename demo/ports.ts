/** The port settings of the demo commands. */

/** The port from an environment value, or `fallback` when it is unset; a bad value stops with a clear message. */
export function portSetting(name: string, value: string | undefined, fallback: number): number {
  if (value === undefined || value === '') return fallback;
  const port = Number(value);
  if (!Number.isInteger(port) || port < 0 || port > 65_535) {
    throw new Error(`${name} "${value}" is not a port number (0 to 65535)`);
  }
  return port;
}

export function isAddressInUse(error: unknown): boolean {
  return error instanceof Error && 'code' in error && error.code === 'EADDRINUSE';
}
