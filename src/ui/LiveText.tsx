import Box from '@mui/material/Box';

// Out of sight but read: the usual clip that keeps the text in the accessibility tree. The sizes
// are strings: in `sx` a bare 1 is 100 % and a bare -1 a theme spacing step.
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

/**
 * A polite live region that screen readers read when its text changes and nobody sees. It is
 * rendered from the start (empty), since a region that appears together with its text is often
 * not read.
 */
export function LiveText({ text, 'data-testid': testId }: { text: string; 'data-testid'?: string }) {
  return (
    <Box role="status" aria-live="polite" aria-atomic="true" data-testid={testId} sx={visuallyHidden}>
      {text}
    </Box>
  );
}
