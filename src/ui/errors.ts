import { ApiFailure } from '../api/failure';
import type { Navigator } from '../platform/navigation';

/** What a failed operation says when the failure did not come from the server. */
export const operationFailedText = 'عملیات انجام نشد. دوباره تلاش کنید.';
/** What a failed load says when the failure did not come from the server. */
export const loadFailedText = 'دریافت اطلاعات انجام نشد. دوباره تلاش کنید.';

// Only the server's messages are written for users; any other error's text is internal.

/** The text of a failed operation: the server's message, otherwise the generic one. */
export function errorText(error: unknown): string {
  return error instanceof ApiFailure ? error.message : operationFailedText;
}

/** The text of a failed load: the server's message, otherwise the generic one. */
export function loadErrorText(error: unknown): string {
  return error instanceof ApiFailure ? error.message : loadFailedText;
}

/** Reports a failed operation in a snack bar, queued after any that is showing. */
export function showError(nav: Pick<Navigator, 'showSnack'>, error: unknown): void {
  nav.showSnack(errorText(error));
}
