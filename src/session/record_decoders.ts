/**
 * The records' decoders, fetched on demand beside the first request that needs them (or the start's
 * read of what the device kept): they are no part of the first load. Their failure is the failure
 * of the operation that waits for them.
 */
import { errorText } from '../lib/error_text';
import { OnDemand } from '../lib/on_demand';

export const recordDecoders = new OnDemand(() => import('../records/decoders'));

export type Decoders = typeof import('../records/decoders');

/** The records' decoders could not be fetched: a part of the client is missing, not the platform. */
export class PartNotLoaded extends Error {
  override name = 'PartNotLoaded';

  constructor(cause: unknown) {
    super(`The records' decoders could not be loaded: ${errorText(cause)}`, { cause });
  }
}

/** The decoders once they have arrived; their failure to arrive as a PartNotLoaded. */
export async function decodersFrom(arrival: Promise<Decoders>): Promise<Decoders> {
  try {
    return await arrival;
  } catch (error) {
    throw new PartNotLoaded(error);
  }
}
