import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import CircularProgress from '@mui/material/CircularProgress';
import type { SxProps, Theme } from '@mui/material/styles';
import { useId, type ReactNode } from 'react';
import { OfflineReason, useOffline } from './offline';
import { palette } from './palette';

export interface BusyButtonProps {
  busy: boolean;
  label: string;
  /** Without it the button is disabled. */
  onPressed?: () => void;
  startIcon?: ReactNode;
  sx?: SxProps<Theme>;
  'data-testid'?: string;
}

/**
 * The main (filled) button of a form; while its operation runs it shows a spinner and takes no taps.
 * On a screen that shows kept data (offline) it is disabled, with the reason under it. A form that
 * uploads photos takes `UploadButton`, which adds the upload's progress.
 */
export function BusyButton({ busy, label, onPressed, startIcon, sx, 'data-testid': testId }: BusyButtonProps) {
  const offline = useOffline() !== undefined;
  const reasonId = useId();
  const enabled = !busy && !offline && onPressed !== undefined;
  return (
    <>
      <Button
        variant="contained"
        fullWidth
        disabled={!enabled}
        aria-busy={busy}
        aria-describedby={offline ? reasonId : undefined}
        data-testid={testId}
        startIcon={
          startIcon === undefined ? undefined : (
            <Box component="span" sx={{ display: 'inherit', visibility: busy ? 'hidden' : 'visible' }}>
              {startIcon}
            </Box>
          )
        }
        onClick={enabled ? onPressed : undefined}
        sx={sx}
      >
        {/* The label keeps its place while busy, so the button does not change size under the finger. */}
        <Box component="span" sx={{ visibility: busy ? 'hidden' : 'visible' }}>
          {label}
        </Box>
        {busy && (
          <Box component="span" sx={{ position: 'absolute', inset: 0, display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
            <Box component="span" sx={{ width: 22, height: 22, display: 'flex' }}>
              {/* The track is drawn on a 44-unit grid, so thickness 4 at size 22 is a 2 px stroke. */}
              <CircularProgress size={22} thickness={4} sx={{ color: palette.gold }} aria-label={label} />
            </Box>
          </Box>
        )}
      </Button>
      {offline && <OfflineReason id={reasonId} />}
    </>
  );
}
