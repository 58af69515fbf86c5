import Box from '@mui/material/Box';
import type { ReactNode } from 'react';

// Hidden, a tab keeps its styles and layout (content-visibility) where display: none would drop
// them: showing it again then costs no style or layout work, only a paint. visibility takes it
// out of sight, of taps, of the keyboard and of assistive technology, also where
// content-visibility is not supported; nothing inside these tabs sets visibility of its own.
const hidden = { visibility: 'hidden', contentVisibility: 'hidden' } as const;

/** A tab that stays in the page, as it was, while another one shows in its place. */
export function KeptTab({ shown, children }: { shown: boolean; children: ReactNode }) {
  return (
    <Box sx={{ gridArea: '1 / 1', minWidth: 0, minHeight: 0 }} style={shown ? undefined : hidden}>
      {children}
    </Box>
  );
}
