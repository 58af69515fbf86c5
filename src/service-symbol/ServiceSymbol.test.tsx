/*
 * Checks the drawn symbols against coordinates written out by hand rather than built with the
 * component's own helpers. Each painted key is rendered, the path's `d` attribute is parsed back
 * into commands, the other SVG children are turned into short strings, and both results are
 * compared with the table of expected values. The remaining tests cover the two keys that must
 * look alike and the keys that fall back to a stock icon.
 */
import { render } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { ServiceSymbol } from './ServiceSymbol';

/**
 * A path command letter followed by its coordinates; `Z` has none.
 */
type Command = [string, ...number[]];

/**
 * Cuts the path at each command letter, so "M9 5L15 5" becomes ['M', 9, 5] and ['L', 15, 5]. It
 * knows absolute M, L, C and Z alone: another letter, such as H, would stay inside the arguments
 * and turn into NaN.
 */
function commands(d: string): Command[] {
  // For `Z` the argument text is empty and splitting it yields one empty string, which Number
  // would turn into 0. The filter drops it while it is still text, so a real "0" coordinate
  // survives.
  return [...d.matchAll(/([MLCZ])([^MLCZ]*)/g)].map(([, cmd, args]) => [
    cmd!,
    ...args!
      .trim()
      .split(/[\s,]+/)
      .filter(Boolean)
      .map(Number),
  ]);
}

const seg = (x1: number, y1: number, x2: number, y2: number): Command[] => [
  ['M', x1, y1],
  ['L', x2, y2],
];
/**
 * Leaves the outline open; closed outlines in the table add their own ['Z'].
 */
const poly = (...pts: [number, number][]): Command[] => pts.map(([x, y], i) => [i === 0 ? 'M' : 'L', x, y]);

/**
 * Rectangles here read x, y, width, height, radius, while the component stores edges: its [6, 2,
 * 18, 20, 2] must come out as 6 2 12 18 2.
 */
const heater = {
  path: [...seg(9, 5, 15, 5), ...seg(9, 21, 9, 23), ...seg(15, 21, 15, 23)],
  shapes: ['rect 6 2 12 18 2', 'circle 12 14 2'],
};

// Each key's sub-paths and shapes, written out from the design grid.
const expected: Record<string, { path: Command[]; shapes: string[] }> = {
  radiator: {
    path: [...seg(2, 7, 22, 7), ...seg(2, 17, 22, 17), ...seg(5, 20, 5, 22), ...seg(19, 20, 19, 22)],
    shapes: ['rect 4 4 2 16 1', 'rect 7.5 4 2 16 1', 'rect 11 4 2 16 1', 'rect 14.5 4 2 16 1', 'rect 18 4 2 16 1'],
  },
  water_heater: heater,
  wall_water_heater: heater,
  plumbing: {
    path: [
      ['M', 4, 18],
      ['L', 4, 13],
      ['C', 4, 11, 6, 9, 8, 9],
      ['L', 18, 9],
      ['L', 18, 14],
      ['L', 11, 14],
      ['L', 11, 18],
      ...seg(11, 5, 18, 5),
      ...seg(14.5, 3, 14.5, 9),
      ...seg(3, 18, 12, 18),
      ...seg(19, 16, 19, 18),
    ],
    shapes: ['circle 19 21 1'],
  },
  water_drop: {
    path: [
      ...poly([3, 12], [18, 12], [18, 18], [13, 18], [13, 15], [3, 15]),
      ['Z'],
      ...seg(8, 4, 15, 4),
      ...seg(11.5, 2, 11.5, 12),
      ...seg(4, 9, 7, 9),
      ...seg(18, 20, 18, 22),
    ],
    shapes: [],
  },
  bolt: { path: [...poly([13, 2], [4, 14], [11, 14], [10, 22], [20, 9], [13, 9]), ['Z']], shapes: [] },
  ac_unit: {
    path: [
      ...seg(12, 2, 12, 22),
      ...seg(3.3, 7, 20.7, 17),
      ...seg(3.3, 17, 20.7, 7),
      ...poly([8, 4], [12, 8], [16, 4]),
      ...poly([8, 20], [12, 16], [16, 20]),
      ...poly([3, 11], [8, 10], [7, 5]),
      ...poly([17, 19], [16, 14], [21, 13]),
      ...poly([3, 13], [8, 14], [7, 19]),
      ...poly([17, 5], [16, 10], [21, 11]),
    ],
    shapes: [],
  },
};

/**
 * Treats whatever is not a rect as a circle. A missing attribute reads as 0, which then shows up
 * as a difference from the expected string.
 */
function describeShape(el: Element): string {
  const a = (name: string) => Number(el.getAttribute(name));
  if (el.tagName === 'rect') {
    // The string carries `rx` alone, so an unequal `ry` has to be caught here.
    expect(el.getAttribute('ry')).toBe(el.getAttribute('rx'));
    return `rect ${a('x')} ${a('y')} ${a('width')} ${a('height')} ${a('rx')}`;
  }
  return `${el.tagName} ${a('cx')} ${a('cy')} ${a('r')}`;
}

describe('ServiceSymbol', () => {
  it.each(Object.entries(expected))('draws %s on the grid, shapes before the one path', (symbol, want) => {
    const { container } = render(<ServiceSymbol symbol={symbol} size={36} />);
    const svg = container.querySelector('svg')!;
    expect(svg.getAttribute('viewBox')).toBe('0 0 24 24');
    expect(svg.getAttribute('width')).toBe('36');
    expect(svg.getAttribute('height')).toBe('36');
    expect(svg.getAttribute('aria-hidden')).toBe('true');
    expect(svg.getAttribute('focusable')).toBe('false');
    expect(svg.getAttribute('fill')).toBe('none');
    expect(svg.getAttribute('stroke')).toBe('#F3C85E');
    expect(svg.getAttribute('stroke-width')).toBe('1.8');
    expect(svg.getAttribute('stroke-linecap')).toBe('round');
    expect(svg.getAttribute('stroke-linejoin')).toBe('round');
    // Nothing inside may set a paint of its own.
    expect(svg.querySelector('[fill],[stroke],[stroke-width]')).toBeNull();

    const children = [...svg.children];
    expect(children.at(-1)?.tagName).toBe('path');
    expect(children.filter((c) => c.tagName === 'path')).toHaveLength(1);
    // The comparison is sensitive to order, so shapes drawn in another sequence fail as well.
    expect(children.slice(0, -1).map(describeShape)).toEqual(want.shapes);
    expect(commands(children.at(-1)!.getAttribute('d')!)).toEqual(want.path);
  });

  it('draws both water heater keys the same', () => {
    const a = render(<ServiceSymbol symbol="water_heater" size={36} />).container.querySelector('svg')!;
    const b = render(<ServiceSymbol symbol="wall_water_heater" size={36} />).container.querySelector('svg')!;
    // Compares the inside alone, because the outer svg carries the differing key in `data-symbol`.
    expect(b.innerHTML).toBe(a.innerHTML);
  });

  // 'Radiator' is in the list to pin that keys match by exact case.
  it.each([
    ['water_pump', 'WaterOutlinedIcon'],
    ['handyman', 'HandymanOutlinedIcon'],
    ['', 'HandymanOutlinedIcon'],
    ['Radiator', 'HandymanOutlinedIcon'],
  ])('shows the stock icon for the unpainted key %j', (symbol, icon) => {
    const { container } = render(<ServiceSymbol symbol={symbol} size={144} />);
    const svg = container.querySelector('svg')!;
    expect(svg.getAttribute('data-testid')).toBe(icon);
    expect(svg.getAttribute('aria-hidden')).toBe('true');
    expect(svg.getAttribute('viewBox')).toBe('0 0 24 24');
    // The stock icon gets its size and colour from CSS, not from attributes. The gold #F3C85E
    // reads back as rgb(243, 200, 94).
    const style = getComputedStyle(svg);
    expect(style.fontSize).toBe('144px');
    expect(style.color).toBe('rgb(243, 200, 94)');
  });
});
