import { describe, expect, it } from 'vitest';
import { homeLayout, type MeasureTexts, type TextToMeasure, pictureShift } from './home-layout';

const sixTitles = ['پکیج', 'آبگرمکن دیواری', 'رادیاتور', 'لوله‌کشی و شیرآلات', 'پمپ آب', 'سایر خدمات'];

/** One line of text at every size: 14 × 1.55 for tile titles, 11 × 1.5 for utility labels. */
const oneLine: MeasureTexts = (texts) => texts.map(({ fontSize }) => (fontSize === 14 ? 21.7 : 16.5));

/** Measures each text on its own, as `height` says. */
const each =
  (height: (text: TextToMeasure) => number): MeasureTexts =>
  (texts) =>
    texts.map(height);

const layout = (width: number, height: number, textScale = 1, titles = sixTitles, measure = oneLine) =>
  homeLayout({ width, height, textScale, titles, measure });

describe('homeLayout', () => {
  // Both limits belong to three columns: 350 wide is enough and a scale of exactly 1.3 still
  // passes. Past either limit there are two, however wide the tab, as 650 at scale 2 shows.
  it.each([
    [349, 1, 2],
    [350, 1, 3],
    [412, 1.3, 3],
    [412, 1.31, 2],
    [650, 2, 2],
  ])('at width %d and text scale %d shows %d columns', (width, scale, columns) => {
    expect(layout(width, 800, scale).columns).toBe(columns);
  });

  it('measures titles at the tile width less its padding and the utility labels at a third of the row', () => {
    const asked: string[][] = [];
    layout(360, 800, 1, ['پکیج'], (texts) => {
      asked.push(texts.map(({ text, maxWidth, fontSize }) => `${text}@${maxWidth.toFixed(2)}/${fontSize}`));
      return texts.map(() => 0);
    });
    // Tile: (360 − 36 − 2 × 8) / 3 − 12; utility: (360 − 52) / 3 − 12.
    // All in one go, so the browser lays them out once.
    expect(asked).toEqual([['پکیج@90.67/14', 'تماس با ما@90.67/11', 'متخصصان تأییدشده@90.67/11', '۱۲ ماه گارانتی@90.67/11']]);
  });

  it('grows tiles and the utility row past their minimum only for text that needs it', () => {
    // One line needs only 58 + 21.7 = 79.7 in a tile and 44 + 16.5 = 60.5 in the utility row, so
    // the minimums of 105 and 74 hold.
    expect(layout(360, 800)).toMatchObject({ tileHeight: 105, utilityHeight: 74, gridHeight: 2 * 105 + 8 });
    // One title and one label outgrow the minimums: 65.1 is three title lines of 21.7, and 33 is
    // two label lines of 16.5. The tallest text sets the height for its whole kind, hence 44 + 33
    // = 77 for the utility row.
    const tall = each(({ text, fontSize }) => (text === 'لوله‌کشی و شیرآلات' ? 65.1 : fontSize === 11 && text === 'متخصصان تأییدشده' ? 33 : 20));
    // Two columns at large text: three rows of 58 + 65.1.
    expect(layout(360, 800, 1.5, sixTitles, tall)).toMatchObject({ columns: 2, tileHeight: 123.1, gridHeight: 3 * 123.1 + 16, utilityHeight: 77 });
  });

  it.each([
    // Free height is H − grid (218) − utility row (74) − 24 − 54.
    [600, 320],
    [689, 320],
    [690, 320],
    [700, 330],
    [760, 390],
    [2000, 390],
  ])('keeps the hero between 320 and 390: at height %d it is %d', (height, hero) => {
    // The free height comes to H − 370, so 690 is the last height held at 320 and 760 the first to
    // reach 390.
    expect(layout(360, height).heroHeight).toBe(hero);
  });

  it('counts no grid without services', () => {
    // With zero rows the gap count is held at 0; otherwise the grid would come out at −8. The tile
    // height falls back to its minimum.
    expect(layout(360, 500, 1, [])).toMatchObject({ gridHeight: 0, tileHeight: 105 });
    // 500 − 0 − 74 − 78 = 348.
    expect(layout(360, 500, 1, []).heroHeight).toBe(348);
  });
});

describe('pictureShift', () => {
  it.each([
    // Wide enough, the heater already stands clear of the wordmark: the picture stays at the edge.
    [390, 320, 0],
    [360, 320, 2],
    // At 320 px it would lie under the wordmark's end: moved right, though never its technician off.
    [320, 320, 22],
    [320, 390, 27],
  ])('moves the hero picture on a %i px tab with a %i px hero by %i px', (width, height, shift) => {
    expect(pictureShift(width, height)).toBe(shift);
  });
});
