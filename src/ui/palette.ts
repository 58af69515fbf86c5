/** The brand colours; every screen takes its colours from here or from the theme built on them. */
export const palette = {
  gold: '#F3C85E',
  black: '#080808',
  panel: '#191919',
  raised: '#242321',
  ink: '#F8F5EC',
  muted: '#AAA69B',
  bronze: '#8E6E31',
  error: '#F18C87',
  green: '#77C3A0',
} as const;

/**
 * The gold gradient of the main buttons and the gold accents, top-left to bottom-right. The corners
 * are fixed, not the text direction's: "@noflip" keeps the right-to-left style pass from mirroring it.
 */
export const goldGradient = '/* @noflip */ linear-gradient(to bottom right, #FFF0B2 0%, #F4C95C 32%, #D69B24 70%, #FCE49A 100%)';

/** A palette colour at an opacity, as CSS. */
export function withOpacity(hex: string, opacity: number): string {
  const n = Number.parseInt(hex.slice(1), 16);
  return `rgba(${(n >> 16) & 255}, ${(n >> 8) & 255}, ${n & 255}, ${opacity})`;
}
