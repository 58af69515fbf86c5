import Box from '@mui/material/Box';
import { useEffect, useState, type ReactNode } from 'react';

// Hidden, a tab keeps its styles and layout (content-visibility) where display: none would drop
// them: showing it again then costs no style or layout work, only a paint. visibility takes it
// out of sight, of taps, of the keyboard and of assistive technology, also where
// content-visibility is not supported; nothing inside these tabs sets visibility of its own.
const hidden = { visibility: 'hidden', contentVisibility: 'hidden' } as const;
// A tab put in the page before its first visit has no layout to keep yet: it is laid out once,
// out of sight, in a frame of its own, and only then set aside.
const outOfSight = { visibility: 'hidden' } as const;

/** A tab that stays in the page, as it was, while another one shows in its place. */
export function KeptTab({ shown, children }: { shown: boolean; children: ReactNode }) {
  const [laidOut, setLaidOut] = useState(shown);
  if (shown && !laidOut) setLaidOut(true);
  useEffect(() => {
    if (laidOut) return;
    return afterNextLayout(() => setLaidOut(true));
  }, [laidOut]);
  return (
    <Box sx={{ gridArea: '1 / 1', minWidth: 0, minHeight: 0 }} style={shown ? undefined : laidOut ? hidden : outOfSight}>
      {children}
    </Box>
  );
}

/** Runs `then` once the browser has drawn a frame (laid the page out) after this call; answers the cancelling. */
function afterNextLayout(then: () => void): () => void {
  if (typeof requestAnimationFrame !== 'function') {
    const timer = setTimeout(then, 0);
    return () => clearTimeout(timer);
  }
  // The first callback runs before the next frame's layout, the second after it.
  let frame = requestAnimationFrame(() => (frame = requestAnimationFrame(then)));
  return () => cancelAnimationFrame(frame);
}
