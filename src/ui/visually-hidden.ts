/**
 * Out of sight but read: the usual clip that keeps an element in the accessibility tree. The sizes
 * are strings: in `sx` a bare 1 is 100 % and a bare -1 a theme spacing step.
 */
export const visuallyHidden = {
  position: 'absolute',
  width: '1px',
  height: '1px',
  padding: 0,
  margin: '-1px',
  overflow: 'hidden',
  clip: 'rect(0 0 0 0)',
  whiteSpace: 'nowrap',
  border: 0,
} as const;
