/*
 * Draws the framed box and puts the caller's styles after its own in one `sx` list.
 */
import Box from '@mui/material/Box';
import type { SxProps, Theme } from '@mui/material/styles';
import type { ReactNode } from 'react';
import { palette } from './palette';

/**
 * The array form of `sx`; indexing it with `number` gives the type of a single entry, which the
 * casts below rely on.
 */
type SxList = Extract<SxProps<Theme>, readonly unknown[]>;

export interface PanelProps {
  children?: ReactNode;
  /** Inner spacing on every side, in CSS pixels. */
  padding?: number;
  /**
   * One entry or a list of them. Later entries win, so a property set here overrides the panel's
   * own.
   */
  sx?: SxProps<Theme>;
  'data-testid'?: string;
}

/** The framed surface most content sits on. */
export function Panel({ children, padding = 18, sx, 'data-testid': testId }: PanelProps) {
  return (
    <Box
      data-testid={testId}
      sx={[
        {
          bgcolor: palette.panel,
          border: `1px solid ${palette.bronze}`,
          borderRadius: '20px',
          overflow: 'hidden',
          padding: `${padding}px`,
          boxShadow: 'none',
        },
        ...(Array.isArray(sx) ? (sx as SxList) : [sx as SxList[number]]),
      ]}
    >
      {children}
    </Box>
  );
}
