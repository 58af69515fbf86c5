/**
 * After a check that failed, the focus goes to the first field marked invalid on the shown
 * screen, so a screen reader reads its label and message and the keyboard is where the fix is.
 * It waits a frame, for the fields to carry their new messages.
 */
export function focusFirstInvalid(): void {
  requestAnimationFrame(() => {
    // A hidden twin (the dropdown's native input) and fields of covered screens are skipped.
    const fields = document.querySelectorAll<HTMLElement>('[aria-invalid="true"]:not([aria-hidden="true"])');
    const first = [...fields].find((field) => !field.closest('[inert]'));
    first?.focus();
  });
}
