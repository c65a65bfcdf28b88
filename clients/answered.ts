// Posts whose answer the app does not read: the server took the request once it answered
// with a success status, whatever the body says or whether it parses at all.
import { HttpError } from '../shell/platform/types';

/**
 * Resolves once the server answered with a success status, to the answer when it is JSON and to
 * undefined when it is not; fails on no answer or an error status.
 */
export async function answered(call: Promise<unknown>): Promise<unknown> {
  try {
    return await call;
  } catch (e) {
    if (e instanceof HttpError && e.kind === 'json') return undefined;
    throw e;
  }
}
