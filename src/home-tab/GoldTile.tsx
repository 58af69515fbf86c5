import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import type { SxProps, Theme } from '@mui/material/styles';
import type { SystemStyleObject } from '@mui/system';
import type { ReactNode } from 'react';
import { palette } from '../ui/palette';

export interface GoldTileProps {
  children: ReactNode;
  /** Without it the tile takes no taps and shows no ripple. */
  onTap?: () => void;
  /** Corner radius in CSS pixels. */
  radius: number;
  /** Placement in the parent. */
  sx?: SystemStyleObject<Theme>;
  /** A CSS length: the tab's size for its tiles (see `homeTabSizes`). */
  height: string;
  'data-testid'?: string;
}

/** The dark rounded tile of the home tab, framed in bronze. */
export function GoldTile({ children, onTap, radius, sx, height, 'data-testid': testId }: GoldTileProps) {
  const look = {
    display: 'flex',
    flexDirection: 'column',
    alignItems: 'center',
    justifyContent: 'center',
    boxSizing: 'border-box',
    padding: '6px',
    overflow: 'hidden',
    borderRadius: `${radius}px`,
    // Drawn over the edge rather than beside it, so the border takes none of the content's width.
    boxShadow: `inset 0 0 0 1px ${palette.bronze}`,
    backgroundColor: palette.panel,
    // Top left to bottom right in either reading direction: "@noflip" keeps the right-to-left style pass off it.
    backgroundImage: `/* @noflip */ linear-gradient(to bottom right, #292826, ${palette.black})`,
    color: palette.ink,
  } as const;
  const style: SxProps<Theme> = { ...look, ...sx };
  // Inline, so the tile's style rules stay the same for every height: the page carries them ready.
  if (!onTap) {
    return (
      <Box data-testid={testId} sx={style} style={{ height }}>
        {children}
      </Box>
    );
  }
  return (
    <ButtonBase data-testid={testId} onClick={onTap} focusRipple sx={style} style={{ height }}>
      {children}
    </ButtonBase>
  );
}
