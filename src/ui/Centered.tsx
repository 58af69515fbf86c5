import Box from '@mui/material/Box';
import type { ReactNode } from 'react';

/** Content in the middle of the space it is given: a spinner, a short message. */
export function Centered({ children }: { children: ReactNode }) {
  return (
    <Box sx={{ height: '100%', display: 'flex', alignItems: 'center', justifyContent: 'center', padding: '24px', textAlign: 'center' }}>
      {children}
    </Box>
  );
}
