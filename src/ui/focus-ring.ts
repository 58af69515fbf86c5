/**
 * The keyboard's ring drawn just inside the control instead of just outside it, for a control at
 * the edge of what hides overflow (the screen's edge, the end of a tab that scrolls, the
 * navigation bar), where the outer ring would be cut off.
 */
export const insetFocusRing = { '&&.Mui-focusVisible': { outlineOffset: '-4px' } } as const;
