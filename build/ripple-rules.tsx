import { touchRippleClasses } from '@mui/material/ButtonBase';
import * as touchRipple from '@mui/material/ButtonBase/TouchRipple';
import type { ComponentType, ReactNode } from 'react';

interface RippleProps {
  classes: typeof touchRippleClasses;
  timeout: number;
  rippleX: number;
  rippleY: number;
  rippleSize: number;
  in: boolean;
  pulsate: boolean;
}

// The tap ripple's own styled parts, which the module exports beside the component without
// declaring them.
const parts = touchRipple as unknown as { TouchRippleRoot?: ComponentType<{ children: ReactNode }>; TouchRippleRipple?: ComponentType<RippleProps> };

/**
 * The tap ripple as it shows under a finger, rendered at build time for its rules only: its
 * rules (and keyframes) otherwise come with the first ripple anywhere, and inserting them makes
 * the browser work out the whole page's styles again within that first tap.
 */
export function RippleRules() {
  const { TouchRippleRoot: Root, TouchRippleRipple: Ripple } = parts;
  if (!Root || !Ripple) throw new Error('@mui/material no longer exports the ripple’s parts: the page would lack their rules');
  return (
    <Root>
      <Ripple classes={touchRippleClasses} timeout={550} rippleX={0} rippleY={0} rippleSize={1} in pulsate={false} />
    </Root>
  );
}
