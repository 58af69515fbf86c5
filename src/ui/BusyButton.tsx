import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import CircularProgress from '@mui/material/CircularProgress';
import LinearProgress from '@mui/material/LinearProgress';
import Typography from '@mui/material/Typography';
import type { SxProps, Theme } from '@mui/material/styles';
import { useId, type ReactNode } from 'react';
import type { UploadProgress } from '../api/client';
import { fa } from '../base/digits';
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
  /** While busy, how far an upload has got: shown as a line under the button. */
  progress?: UploadProgress;
  /** The words before the share sent, such as "در حال ارسال عکس‌ها". */
  progressLabel?: string;
}

/**
 * The main (filled) button of a form; while its operation runs it shows a spinner and takes no taps.
 * On a screen that shows kept data (offline) it is disabled, with the reason under it.
 */
export function BusyButton({ busy, label, onPressed, startIcon, sx, 'data-testid': testId, progress, progressLabel }: BusyButtonProps) {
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
      {busy && progress !== undefined && <UploadLine progress={progress} label={progressLabel ?? 'در حال ارسال'} />}
    </>
  );
}

/**
 * The share of an upload sent so far, as a number and a bar; once everything is out the bar
 * no longer measures anything (the answer is awaited), so it turns indeterminate.
 */
function UploadLine({ progress, label }: { progress: UploadProgress; label: string }) {
  const id = useId();
  const percent = progress.total > 0 ? Math.floor((progress.sent * 100) / progress.total) : 100;
  return (
    <Box sx={{ mt: '10px' }} data-testid="upload-progress">
      <Typography id={id} sx={{ fontSize: '0.8125rem', color: palette.muted, mb: '6px' }}>
        {label} {fa(percent)}٪
      </Typography>
      <LinearProgress
        aria-labelledby={id}
        variant={progress.sentAll ? 'indeterminate' : 'determinate'}
        value={percent}
        {...(progress.sentAll ? {} : { 'aria-valuetext': `${fa(percent)}٪` })}
        sx={{ height: 4, borderRadius: 2, bgcolor: palette.raised, '& .MuiLinearProgress-bar': { bgcolor: palette.gold } }}
      />
    </Box>
  );
}
