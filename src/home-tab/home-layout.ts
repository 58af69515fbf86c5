/** The labels of the utility row, left to right; their height decides the row's. */
export const utilityLabels = ['تماس با ما', 'متخصصان تأییدشده', '۱۲ ماه گارانتی'] as const;

/** A text as the tiles draw it: wrapped at `maxWidth`, at `fontSize` before the text scale. */
export interface TextToMeasure {
  text: string;
  maxWidth: number;
  fontSize: number;
}

/**
 * The heights in CSS pixels of texts laid out as the tiles draw them, in their order (see
 * `textHeights`): asked once for all of them, so the browser lays them out together.
 */
export type MeasureTexts = (texts: readonly TextToMeasure[]) => number[];

export interface HomeLayoutInput {
  /** The width the shell gives the tab. */
  width: number;
  /** The height the shell gives the tab. */
  height: number;
  /** The user's text scale (1 when text is not enlarged). */
  textScale: number;
  /** The titles of the tiles shown; none when the catalogue has no services. */
  titles: readonly string[];
  measure: MeasureTexts;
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
  const utilityTextWidth = (width - 52) / 3 - 12;
  const heights = measure([
    ...titles.map((text) => ({ text, maxWidth: tileWidth - 12, fontSize: 14 })),
    ...utilityLabels.map((text) => ({ text, maxWidth: utilityTextWidth, fontSize: 11 })),
  ]);
  const tileHeight = Math.max(minTileHeight, ...heights.slice(0, titles.length).map((text) => tileChrome + text));
  const rows = Math.ceil(titles.length / columns);
  const gridHeight = rows * tileHeight + Math.max(rows - 1, 0) * gap;
  const utilityHeight = Math.max(minUtilityHeight, ...heights.slice(titles.length).map((text) => utilityChrome + text));
  const free = height - gridHeight - utilityHeight - rowSpacing - buttonHeight;
  const heroHeight = Math.min(heroMaxHeight, Math.max(heroMinHeight, free));
  return { columns, tileWidth, tileHeight, gridHeight, utilityHeight, heroHeight };
}

/** The brand block of the hero is laid out at this width and only ever scaled down. */
export const brandWidth = 196;

/** The width of the hero's brand block on a tab `width` wide. */
export const brandBoxWidth = (width: number): number => Math.min(brandWidth, 0.51 * width);

/**
 * How much the brand block is scaled down to fit its box: below the hero's top row and above its
 * bottom edge, never wider than `brandBoxWidth`. `brandHeight` is the block's own height (it grows
 * with the text size); 0 when it is not known yet.
 */
export function brandScale(width: number, heroHeight: number, brandHeight: number): number {
  const boxHeight = Math.max(0, heroHeight - 42 - 10);
  return Math.min(1, brandBoxWidth(width) / brandWidth, brandHeight > 0 ? boxHeight / brandHeight : 1);
}

export const brandTransform = (scale: number): string => `scale(${scale})`;

// Where the hero picture's water heater begins, from the picture's right edge, and the widest
// the lockup's drawing (roof and wordmark) reaches from the brand box's centre, each as a share:
// of the picture's width, and of half the box.
const heaterFromRight = 0.4327;
const wordmarkReach = 0.7;
/** The picture's own width over its height (the files are 1300 × 1000). */
const pictureAspect = 1.3;

/**
 * How far the hero picture is moved to the right, in CSS pixels, so that the wordmark keeps 8 px
 * clear of the water heater: the picture covers the hero anchored at its right edge, so on a narrow
 * phone the heater comes to lie under the brand. The move is never more than 7 % of the hero's
 * height, which would take the technician at the picture's right end off the screen.
 */
export function pictureShift(width: number, heroHeight: number): number {
  const pictureWidth = Math.max(width, pictureAspect * heroHeight);
  const heaterLeft = width - heaterFromRight * pictureWidth;
  const box = brandBoxWidth(width);
  const wordmarkRight = 18 + box / 2 + (wordmarkReach * box) / 2;
  return Math.round(Math.min(0.07 * heroHeight, Math.max(0, wordmarkRight + 8 - heaterLeft)));
}

/**
 * The tab's sizes for this screen as custom properties on its outermost element, which its parts
 * read: the same markup and rules serve every phone, and the page's painted copy of the tab takes
 * its sizes the same way (see src/first-paint/painted-tab.ts).
 */
export function homeTabSizes(layout: HomeLayout, width: number): Record<`--home-${string}`, string> {
  return {
    '--home-columns': String(layout.columns),
    '--home-tile-height': `${layout.tileHeight}px`,
    '--home-utility-height': `${layout.utilityHeight}px`,
    '--home-hero-height': `${layout.heroHeight}px`,
    '--home-brand-width': `${brandBoxWidth(width)}px`,
    '--home-picture-shift': `${pictureShift(width, layout.heroHeight)}px`,
  };
}
