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

/** Awaits the code a tap needs; a failed fetch is reported like a failed operation and gives undefined. */
export async function loadOrReport<T>(nav: Pick<Navigator, 'showSnack'>, load: () => Promise<T>): Promise<T | undefined> {
  try {
    return await load();
  } catch (error) {
    showError(nav, error);
    return undefined;
  }
}
