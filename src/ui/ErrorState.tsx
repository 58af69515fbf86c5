import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import WifiOffRounded from '@mui/icons-material/WifiOffRounded';
import { EmptyState } from './EmptyState';
import { loadErrorText } from './errors';

export interface ErrorStateProps {
  /** The failure of the load. */
  error: unknown;
  onRetry: () => void;
  'data-testid'?: string;
}

/** Takes the place of content whose load failed, with a retry. */
export function ErrorState({ error, onRetry, 'data-testid': testId }: ErrorStateProps) {
  return (
    <Box sx={{ padding: '24px' }} data-testid={testId}>
      <EmptyState
        title="ارتباط برقرار نشد"
        icon={WifiOffRounded}
        text={loadErrorText(error)}
        action={
          <Button variant="contained" onClick={onRetry}>
            تلاش دوباره
          </Button>
        }
      />
    </Box>
  );
}
