import Box from '@mui/material/Box';
import { visuallyHidden } from './visually-hidden';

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
