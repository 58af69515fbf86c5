import { ApiFailure, failureTexts } from '../failure';

/**
 * Whether a load failed for lack of a connection: no answer came at all (no connection, or a time
 * limit ran out). Any answer of the server, an error status included, says it can be reached.
 */
export function unreachable(failure: unknown): boolean {
  return (
    failure instanceof ApiFailure &&
    failure.statusCode === undefined &&
    (failure.message === failureTexts.noConnection || failure.message === failureTexts.timedOut)
  );
}
