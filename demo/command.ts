/** What the demo commands (`npm start`, `npm run dev`) share: port settings, taken ports, stopping. */

/** The port from an environment value, or `fallback` when it is unset; a bad value stops with a clear message. */
export function portSetting(name: string, value: string | undefined, fallback: number): number {
  if (value === undefined || value === '') return fallback;
  const port = Number(value);
  if (!Number.isInteger(port) || port < 0 || port > 65_535) {
    throw new Error(`${name} "${value}" is not a port number (0 to 65535)`);
  }
  return port;
}

function isAddressInUse(error: unknown): boolean {
  return error instanceof Error && 'code' in error && error.code === 'EADDRINUSE';
}

/**
 * `start` on the ports asked for or, when one of them is taken, once more on free ports (all 0), so
 * that a second demo beside a first one still starts.
 */
export async function onPortsOrFree<T>(
  ports: readonly number[],
  start: (ports: readonly number[]) => Promise<T>,
): Promise<T> {
  try {
    return await start(ports);
  } catch (error) {
    if (!isAddressInUse(error) || ports.every((port) => port === 0)) throw error;
    console.log(`Port ${ports.join(' or ')} is taken; using free ports instead.`);
    return start(ports.map(() => 0));
  }
}

/** Runs a command until Ctrl+C or SIGTERM closes what it started; a start that fails exits with its reason. */
export function runUntilStopped(start: () => Promise<{ close(): Promise<unknown> }>): void {
  start().then(
    (started) => {
      const stop = () => {
        started.close().then(
          () => process.exit(0),
          () => process.exit(1),
        );
      };
      process.once('SIGINT', stop);
      process.once('SIGTERM', stop);
    },
    (error: unknown) => {
      console.error(error instanceof Error ? error.message : error);
      process.exit(1);
    },
  );
}
