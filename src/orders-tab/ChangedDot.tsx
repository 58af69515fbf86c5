import Box from '@mui/material/Box';
import { visuallyHidden } from '../ui/visually-hidden';
import { palette } from '../ui/palette';

export const changedText = 'وضعیت تغییر کرده';

/** The small gold mark of a request whose status moved since the customer last opened it. */
export function ChangedDot() {
  return (
    <Box component="span" data-testid="job-changed" sx={{ display: 'inline-flex', alignItems: 'center' }}>
      <Box component="span" aria-hidden sx={{ width: 8, height: 8, borderRadius: '50%', bgcolor: palette.gold, flexShrink: 0 }} />
      <Box component="span" sx={visuallyHidden}>
        {changedText}
      </Box>
    </Box>
  );
}
