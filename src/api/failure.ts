/** The Persian texts of server failures, shown to the user as they are. */
export const failureTexts = {
  /** A URL that leaves the API's origin, or that is not a URL at all. */
  refusedAddress: 'نشانی دریافتی معتبر نیست.',
  /** No answer, or no complete body, within the time limit. */
  timedOut: 'پاسخ سرور طول کشید. اتصال اینترنت را بررسی و دوباره تلاش کنید.',
  /** The request never reached the server, or the connection broke. */
  noConnection: 'ارتباط با سرور برقرار نشد. اتصال اینترنت را بررسی کنید.',
  /** A non-empty body that is not UTF-8 JSON. */
  unreadable: 'پاسخ سرور قابل خواندن نیست. دوباره تلاش کنید.',
  /** An error answer without any message text. */
  general: 'عملیات انجام نشد. دوباره تلاش کنید.',
} as const;

/** The one failure type of server calls: `message` is ready to show; `statusCode` is absent when no answer arrived. */
export class ApiFailure extends Error {
  override readonly name = 'ApiFailure';

  constructor(
    message: string,
    readonly statusCode: number | undefined = undefined,
  ) {
    super(message);
  }
}

/**
 * Whether a failed change may still have been made on the server: no answer came, because the
 * connection broke or a time limit ran out after the request had left; a gateway answered for
 * the server (502, 504), which may have done the work behind it; or the server accepted (2xx)
 * with a body that cannot be read. Any other refusal and an address refused before sending are
 * known outcomes.
 */
export function outcomeUnknown(failure: unknown): boolean {
  if (!(failure instanceof ApiFailure)) return false;
  const status = failure.statusCode;
  if (status === undefined) return failure.message === failureTexts.timedOut || failure.message === failureTexts.noConnection;
  return status === 502 || status === 504 || (status >= 200 && status <= 299 && failure.message === failureTexts.unreadable);
}

/**
 * Whether, after a change failed, the server may hold something other than what the screen
 * shows: the outcome is unknown, or the server refused the change (often because it had been
 * made already, from this tap's lost first try or from another device).
 */
export function staleAfter(failure: unknown): boolean {
  if (outcomeUnknown(failure)) return true;
  const status = failure instanceof ApiFailure ? failure.statusCode : undefined;
  return status !== undefined && status >= 400 && status < 500 && status !== 401;
}
