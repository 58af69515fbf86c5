import Box from '@mui/material/Box';
import { palette, withOpacity } from './palette';

/** The one place where status codes of requests, payments and profiles map to colours. */
export function statusColor(code: string): string {
  switch (code) {
    case 'completed':
    case 'approved':
    case 'verified':
      return palette.green;
    case 'rejected':
    case 'voided':
      return palette.error;
    case 'submitted':
    case 'draft':
      return palette.muted;
    default:
      return palette.gold;
  }
}

export interface StatusPillProps {
  /** The text shown; the code is never translated here. */
  label: string;
  /** The status code that picks the colour. */
  status: string;
  'data-testid'?: string;
}

export function StatusPill({ label, status, 'data-testid': testId }: StatusPillProps) {
  const color = statusColor(status);
  return (
    <Box
      component="span"
      data-testid={testId}
      sx={{
        display: 'inline-flex',
        alignItems: 'center',
        bgcolor: withOpacity(color, 0.09),
        color,
        borderRadius: '9px',
        padding: '5px 10px',
        // In rem, so the badge follows the reader's text size like every other text.
        fontSize: '0.625rem',
        fontWeight: 700,
        lineHeight: 1.5,
        whiteSpace: 'nowrap',
      }}
    >
      {label}
    </Box>
  );
}
