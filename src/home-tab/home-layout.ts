/** The labels of the utility row, left to right; their height decides the row's. */
export const utilityLabels = ['تماس با ما', 'متخصصان تأییدشده', '۱۲ ماه گارانتی'] as const;

/** The height in CSS pixels of a text laid out as the tiles draw it (see `textHeight`). */
export type MeasureText = (text: string, maxWidth: number, fontSize: number) => number;

export interface HomeLayoutInput {
  /** The width the shell gives the tab. */
  width: number;
  /** The height the shell gives the tab. */
  height: number;
  /** The user's text scale (1 when text is not enlarged). */
  textScale: number;
  /** The titles of the tiles shown; none when the catalogue has no services. */
  titles: readonly string[];
  measure: MeasureText;
}

export interface HomeLayout {
  columns: number;
  tileWidth: number;
  tileHeight: number;
  gridHeight: number;
  utilityHeight: number;
  heroHeight: number;
}

const gridPadding = 36;
const gap = 8;
const minTileHeight = 105;
/** Symbol, gap and padding around a tile's title. */
const tileChrome = 58;
const minUtilityHeight = 74;
const utilityChrome = 44;
/** The space above the new-request button and above the utility row. */
const rowSpacing = 24;
const buttonHeight = 54;
export const heroMinHeight = 320;
export const heroMaxHeight = 390;

/**
 * The sizes of the home tab for the space it is given: the grid, the utility row and the hero,
 * which takes what the others leave within fixed bounds.
 */
export function homeLayout({ width, height, textScale, titles, measure }: HomeLayoutInput): HomeLayout {
  const columns = width < 350 || textScale > 1.3 ? 2 : 3;
  const tileWidth = (width - gridPadding - (columns - 1) * gap) / columns;
  const tileHeight = Math.max(minTileHeight, ...titles.map((title) => tileChrome + measure(title, tileWidth - 12, 14)));
  const rows = Math.ceil(titles.length / columns);
  const gridHeight = rows * tileHeight + Math.max(rows - 1, 0) * gap;
  const utilityTextWidth = (width - 52) / 3 - 12;
  const utilityHeight = Math.max(minUtilityHeight, ...utilityLabels.map((label) => utilityChrome + measure(label, utilityTextWidth, 11)));
  const free = height - gridHeight - utilityHeight - rowSpacing - buttonHeight;
  const heroHeight = Math.min(heroMaxHeight, Math.max(heroMinHeight, free));
  return { columns, tileWidth, tileHeight, gridHeight, utilityHeight, heroHeight };
}
