import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Typography from '@mui/material/Typography';
import CloudOffRounded from '@mui/icons-material/CloudOffRounded';
import { lastReadText, offlineTitle } from './offline-text';
import { palette, withOpacity } from './palette';
import { rem } from './rem';

export interface OfflineBannerProps {
  /** When the shown data was read from the server. */
  readAt: Date;
  onRetry: () => void;
}

/** Over a screen that shows what the device kept: since when, and a retry. */
export function OfflineBanner({ readAt, onRetry }: OfflineBannerProps) {
  return (
    <Box
      role="status"
      data-testid="offline-banner"
      sx={{
        display: 'flex',
        alignItems: 'center',
        flexWrap: 'wrap',
        columnGap: '10px',
        rowGap: '4px',
        px: '16px',
        py: '8px',
        bgcolor: palette.panel,
        borderBottom: `1px solid ${withOpacity(palette.bronze, 0.45)}`,
      }}
    >
      {/* The icon stays beside the words; the retry goes under them when the line is too short. */}
      <Box sx={{ flex: '1 1 12em', minWidth: 0, display: 'flex', alignItems: 'center', gap: '10px' }}>
        <CloudOffRounded sx={{ fontSize: 20, color: palette.gold, flexShrink: 0 }} aria-hidden />
        <Typography sx={{ minWidth: 0, fontSize: rem(13), fontWeight: 700, lineHeight: 1.6, color: palette.ink }}>
          {/* Two pieces that each keep to one line where they can: a narrow screen breaks between them. */}
          <Box component="span" sx={{ display: 'inline-block', color: palette.gold }}>
            {offlineTitle} ·
          </Box>{' '}
          <Box component="span" sx={{ display: 'inline-block' }}>
            {lastReadText(readAt, new Date())}
          </Box>
        </Typography>
      </Box>
      <Button variant="text" onClick={onRetry} sx={{ minHeight: 40, px: '10px', fontWeight: 700, marginInlineStart: 'auto' }}>
        تلاش دوباره
      </Button>
    </Box>
  );
}
