import Box from '@mui/material/Box';
import CircularProgress from '@mui/material/CircularProgress';
import type { ReactNode } from 'react';

/** Content in the middle of the space it is given: a spinner, a short message. */
export function Centered({ children, testId }: { children: ReactNode; testId?: string }) {
  return (
    <Box
      sx={{ height: '100%', minHeight: 120, display: 'flex', alignItems: 'center', justifyContent: 'center', padding: '24px', textAlign: 'center' }}
      data-testid={testId}
    >
      {children}
    </Box>
  );
}

/** What a screen shows while its first load runs. */
export function CenteredSpinner({ testId }: { testId?: string }) {
  return (
    <Centered testId={testId}>
      <CircularProgress aria-label="در حال بارگذاری" />
    </Centered>
  );
}
