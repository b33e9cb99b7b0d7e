/** The text of a failure for the debug log: our own errors are built to carry no secret there. */
export function errorText(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}

/** A rejection handler that only logs: for platform calls whose refusal changes nothing for the student. */
export function logFailure(what: string): (error: unknown) => void {
  return (error) => console.log(`${what} failed: ${errorText(error)}`);
}
