import Box from '@mui/material/Box';
import LinearProgress from '@mui/material/LinearProgress';
import Typography from '@mui/material/Typography';
import { useId } from 'react';
import type { UploadProgress } from '../api/client';
import { fa } from '../base/digits';
import { BusyButton, type BusyButtonProps } from './BusyButton';
import { palette } from './palette';

export interface UploadButtonProps extends BusyButtonProps {
  /** While busy, how far an upload has got: shown as a line under the button. */
  progress?: UploadProgress;
  /** The words before the share sent, such as "در حال ارسال عکس‌ها". */
  progressLabel?: string;
}

/**
 * The main button of a form that uploads photos: a `BusyButton` with, while busy, the upload's
 * progress under it. Apart from it so that forms without uploads (the sign-in screen among them)
 * carry no progress bar.
 */
export function UploadButton({ progress, progressLabel, ...button }: UploadButtonProps) {
  return (
    <>
      <BusyButton {...button} />
      {button.busy && progress !== undefined && <UploadLine progress={progress} label={progressLabel ?? 'در حال ارسال'} />}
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
