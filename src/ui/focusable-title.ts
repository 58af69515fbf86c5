/**
 * A title that takes the focus from script (tabIndex −1): no ring after a tap, the ring where the
 * keyboard brought the user, so they see where they are.
 */
export const focusableTitle = {
  '&:focus': { outline: 'none' },
  '&:focus-visible': { outline: '2px solid currentColor', outlineOffset: 2 },
} as const;
