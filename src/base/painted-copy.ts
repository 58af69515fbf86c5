/**
 * In the page's painted copies of the start screens, a test id is written under this attribute
 * instead: whoever looks for a screen by its test id finds the app's own, while the code that
 * completes a copy before the app arrives still finds its parts.
 */
export const paintedIdAttribute = 'data-start-id';
