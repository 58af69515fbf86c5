import { cloneElement, useEffect, useRef, useState, type ReactElement } from 'react';
import Box from '@mui/material/Box';
import { palette } from './palette';
import { rem } from './rem';

const longPressMs = 500;
const shownMs = 1500;

interface TipTarget {
  'aria-label'?: string;
}

/**
 * A tooltip for an icon button: the label names the button for assistive technology and shows
 * on hover or a long press. Small on purpose: the popper-based tooltip would weigh more than
 * every icon button of a screen together.
 */
export function Tip({ title, children }: { title: string; children: ReactElement<TipTarget> }) {
  const [shown, setShown] = useState(false);
  const timer = useRef<number | undefined>(undefined);
  useEffect(() => () => window.clearTimeout(timer.current), []);

  const later = (run: () => void, ms: number) => {
    window.clearTimeout(timer.current);
    timer.current = window.setTimeout(run, ms);
  };
  return (
    <Box
      component="span"
      sx={{ position: 'relative', display: 'inline-flex' }}
      onPointerEnter={(event) => event.pointerType === 'mouse' && setShown(true)}
      onPointerLeave={(event) => event.pointerType === 'mouse' && setShown(false)}
      onTouchStart={() =>
        later(() => {
          setShown(true);
          later(() => setShown(false), shownMs);
        }, longPressMs)
      }
      onTouchEnd={() => !shown && window.clearTimeout(timer.current)}
      onTouchMove={() => window.clearTimeout(timer.current)}
    >
      {cloneElement(children, { 'aria-label': title })}
      {shown && (
        <Box
          role="tooltip"
          aria-hidden
          sx={{
            position: 'absolute',
            top: '100%',
            left: '50%',
            transform: 'translateX(-50%)',
            mt: 0.5,
            px: 1,
            py: 0.5,
            borderRadius: 1,
            bgcolor: palette.raised,
            color: palette.ink,
            fontSize: rem(12),
            whiteSpace: 'nowrap',
            pointerEvents: 'none',
            zIndex: 1,
          }}
        >
          {title}
        </Box>
      )}
    </Box>
  );
}
