/*
 * Draws a service group's symbol as a gold line drawing, or hands over to a stock icon when the
 * key has no drawing here. The drawings are plain data built once when the module loads: small
 * helpers turn grid points into path strings, and a table maps each painted key to its shapes and
 * path. Rendering looks the key up, emits the shapes and then one path, and sets stroke and fill
 * on the svg alone so that everything inside inherits them.
 */
import { memo, type ReactElement } from 'react';
import { palette } from '../ui/palette';
import { serviceIcon } from '../ui/service-icon';

/** The keys drawn as line symbols of their own; every other key falls back to its stock icon. */
export const paintedSymbols = ['plumbing', 'water_heater', 'wall_water_heater', 'radiator', 'water_drop', 'bolt', 'ac_unit'] as const;

type Point = readonly [number, number];

/**
 * Shapes are kept apart from the path because they become elements of their own. Rectangles hold
 * edges, not sizes; the width and height are worked out when drawing.
 */
interface Drawing {
  /** Rounded rectangles (left, top, right, bottom, corner radius) and circles (centre, radius), drawn first. */
  shapes: readonly ({ rect: readonly [number, number, number, number, number] } | { circle: readonly [number, number, number] })[];
  /** The sub-paths, stroked after the shapes. */
  path: string;
}

/**
 * Starts with its own M, so results can be joined without a separator: line([9, 5], [15, 5]) gives
 * "M9 5L15 5".
 */
const line = (a: Point, b: Point) => `M${a[0]} ${a[1]}L${b[0]} ${b[1]}`;
/**
 * Leaves the outline open; callers append 'Z' where it must close.
 */
const polyline = (points: readonly Point[]) => points.map(([x, y], i) => `${i === 0 ? 'M' : 'L'}${x} ${y}`).join('');

/**
 * One object serves both water heater keys, so a change here alters both symbols.
 */
const waterHeater: Drawing = {
  shapes: [{ rect: [6, 2, 18, 20, 2] }, { circle: [12, 14, 2] }],
  path: line([9, 5], [15, 5]) + line([9, 21], [9, 23]) + line([15, 21], [15, 23]),
};

/**
 * The Record type ties this table to `paintedSymbols`: a key added there without a drawing here
 * does not compile. In the radiator each number is the centre of a bar two units wide, so 8.5
 * gives a left edge of 7.5 and a right edge of 9.5.
 */
const drawings: Record<(typeof paintedSymbols)[number], Drawing> = {
  radiator: {
    shapes: [5, 8.5, 12, 15.5, 19].map((x) => ({ rect: [x - 1, 4, x + 1, 20, 1] as const })),
    path: line([2, 7], [22, 7]) + line([2, 17], [22, 17]) + line([5, 20], [5, 22]) + line([19, 20], [19, 22]),
  },
  water_heater: waterHeater,
  wall_water_heater: waterHeater,
  plumbing: {
    shapes: [{ circle: [19, 21, 1] }],
    path:
      'M4 18L4 13C4 11 6 9 8 9L18 9L18 14L11 14L11 18' +
      line([11, 5], [18, 5]) +
      line([14.5, 3], [14.5, 9]) +
      line([3, 18], [12, 18]) +
      line([19, 16], [19, 18]),
  },
  water_drop: {
    shapes: [],
    path:
      polyline([
        [3, 12],
        [18, 12],
        [18, 18],
        [13, 18],
        [13, 15],
        [3, 15],
      ]) +
      'Z' +
      line([8, 4], [15, 4]) +
      line([11.5, 2], [11.5, 12]) +
      line([4, 9], [7, 9]) +
      line([18, 20], [18, 22]),
  },
  bolt: {
    shapes: [],
    path:
      polyline([
        [13, 2],
        [4, 14],
        [11, 14],
        [10, 22],
        [20, 9],
        [13, 9],
      ]) + 'Z',
  },
  ac_unit: {
    shapes: [],
    path: [
      line([12, 2], [12, 22]),
      line([3.3, 7], [20.7, 17]),
      line([3.3, 17], [20.7, 7]),
      polyline([
        [8, 4],
        [12, 8],
        [16, 4],
      ]),
      polyline([
        [8, 20],
        [12, 16],
        [16, 20],
      ]),
      polyline([
        [3, 11],
        [8, 10],
        [7, 5],
      ]),
      polyline([
        [17, 19],
        [16, 14],
        [21, 13],
      ]),
      polyline([
        [3, 13],
        [8, 14],
        [7, 19],
      ]),
      polyline([
        [17, 5],
        [16, 10],
        [21, 11],
      ]),
    ].join(''),
  },
};

/**
 * The match is exact, including case. The cast is needed because `includes` on the literal tuple
 * would not accept an arbitrary string.
 */
function isPainted(symbol: string): symbol is (typeof paintedSymbols)[number] {
  return (paintedSymbols as readonly string[]).includes(symbol);
}

export interface ServiceSymbolProps {
  /** The symbol key of a service group, such as "radiator". */
  symbol: string;
  /** Edge length of the square, in CSS pixels. */
  size: number;
}

/**
 * Index keys are enough here, as the shapes of a drawing are fixed and hold no state.
 */
function drawShapes(drawing: Drawing): ReactElement[] {
  return drawing.shapes.map((shape, i) => {
    // Testing for the property tells the two members of the union apart, so what is left below
    // must be a circle.
    if ('rect' in shape) {
      const [left, top, right, bottom, radius] = shape.rect;
      return <rect key={i} x={left} y={top} width={right - left} height={bottom - top} rx={radius} ry={radius} />;
    }
    const [cx, cy, r] = shape.circle;
    return <circle key={i} cx={cx} cy={cy} r={r} />;
  });
}

/** The gold line symbol of a service group, on a 24 × 24 grid scaled to `size`. */
export const ServiceSymbol = memo(function ServiceSymbol({ symbol, size }: ServiceSymbolProps) {
  // Must come before the table lookup: past this return the key is narrowed to a painted one, so
  // `drawings[symbol]` is certain to exist.
  if (!isPainted(symbol)) {
    const Icon = serviceIcon(symbol);
    return <Icon aria-hidden="true" sx={{ fontSize: size, color: palette.gold, display: 'block' }} />;
  }
  const drawing = drawings[symbol];
  return (
    <svg
      width={size}
      height={size}
      viewBox="0 0 24 24"
      fill="none"
      stroke={palette.gold}
      strokeWidth={1.8}
      strokeLinecap="round"
      strokeLinejoin="round"
      aria-hidden="true"
      focusable="false"
      data-symbol={symbol}
      style={{ display: 'block', flexShrink: 0 }}
    >
      {drawShapes(drawing)}
      <path d={drawing.path} />
    </svg>
  );
});
