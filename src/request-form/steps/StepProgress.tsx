/*
 * Draws the wizard's progress header from the step index alone. A bar is gold when its own index
 * is at most `step`, so step 1 gives two gold bars and a raised one.
 */
import Box from '@mui/material/Box';
import Typography from '@mui/material/Typography';
import { palette } from '../../ui/palette';
import { stepLine, type Step } from '../request-rules';
import { rem } from '../../ui/rem';

/** The step line and the three bars, gold up to the current step. */
export function StepProgress({ step }: { step: Step }) {
  // `data-step` carries the zero-based index, while the text counts from one: 0 here reads as ۱
  // there.
  return (
    <Box data-testid="request-step" data-step={step}>
      <Typography sx={{ fontSize: rem(12), color: palette.muted }}>{stepLine(step)}</Typography>
      <Box sx={{ display: 'flex', gap: '6px', mt: '10px', mb: '16px' }}>
        {[0, 1, 2].map((bar) => (
          <Box key={bar} sx={{ flex: 1, height: 3, borderRadius: '2px', bgcolor: bar <= step ? palette.gold : palette.raised }} />
        ))}
      </Box>
    </Box>
  );
}
