/*
 * Reduces raw samples to figures and lays them out as tables. A figure gets its spreads, its ratio
 * and its verdict when it is made, so the two tables only format what is already decided. They
 * share the same cells and differ in layout alone.
 */
import { spread, type Spread } from './stats';

export type Unit = 'ms' | 'KiB' | 'MiB' | 'rows' | 'B/record' | '%';

export interface Target {
  /** What the figure is held to, in words. */
  text: string;
  /**
   * A false value is printed as MISSED; nothing here throws over it.
   */
  holds: boolean;
}

export interface Figure {
  key: string;
  label: string;
  unit: Unit;
  app: Spread;
  /** The floor's equivalent, measured in the same run; null where the figure has no floor. */
  floor: Spread | null;
  /** The app's median over the floor's median. */
  ratio: number | null;
  target: Target | null;
}

export function figure(
  key: string,
  label: string,
  unit: Unit,
  app: readonly number[],
  floor: readonly number[] | null,
  target: ((app: Spread, ratio: number | null) => Target) | null,
): Figure {
  const appSpread = spread(app);
  const floorSpread = floor === null ? null : spread(floor);
  // App and floor medians of 1300 and 1000 give 1.3: above 1, the app costs more than the floor.
  const ratio = floorSpread === null ? null : appSpread.median / floorSpread.median;
  return {
    key,
    label,
    unit,
    app: appSpread,
    floor: floorSpread,
    ratio,
    target: target === null ? null : target(appSpread, ratio),
  };
}

/** A ratio target: the app's median at most `limit` times the floor's. */
export const atMost =
  (limit: number) =>
  (_app: Spread, ratio: number | null): Target => ({
    text: `≤ ${limit.toFixed(2)}×`,
    holds: ratio !== null && ratio <= limit,
  });

const digits: Record<Unit, number> = { ms: 0, KiB: 1, MiB: 2, rows: 0, 'B/record': 0, '%': 1 };

function value(number: number, unit: Unit): string {
  if (!Number.isFinite(number)) return '–';
  // Times under 100 ms keep one decimal, as frame times differ by tenths: 16.7 stays 16.7 ms,
  // while 1313.4 becomes 1313 ms.
  const fixed = number.toFixed(unit === 'ms' && Math.abs(number) < 100 ? 1 : digits[unit]);
  return `${fixed} ${unit}`;
}

function cell(figureSpread: Spread | null, unit: Unit): string {
  if (figureSpread === null) return '–';
  const median = value(figureSpread.median, unit);
  // One run, or runs that all agree, have no range to show.
  if (figureSpread.runs < 2 || figureSpread.min === figureSpread.max) return median;
  // The unit is cut from the lower bound so that it appears once: 16.6–16.9 ms.
  const range = `${value(figureSpread.min, unit).replace(` ${unit}`, '')}–${value(figureSpread.max, unit)}`;
  return `${median} (${range})`;
}

/**
 * The order must match the cells that rows() builds; the untitled last column holds the verdict.
 */
const columns = [
  'figure',
  'app: median (min–max)',
  'floor: median (min–max)',
  'ratio',
  'target',
  '',
];

function rows(figures: readonly Figure[]): string[][] {
  return figures.map((entry) => [
    entry.label,
    cell(entry.app, entry.unit),
    cell(entry.floor, entry.unit),
    entry.ratio === null ? '–' : `${entry.ratio.toFixed(2)}×`,
    entry.target?.text ?? 'reported',
    entry.target === null ? '' : entry.target.holds ? 'holds' : 'MISSED',
  ]);
}

/** A plain table for the terminal. */
export function textTable(figures: readonly Figure[]): string {
  const body = rows(figures);
  // A column is as wide as its longest cell or its title, whichever is longer.
  const widths = columns.map((title, index) =>
    Math.max(title.length, ...body.map((row) => (row[index] ?? '').length)),
  );
  const line = (row: readonly string[]) =>
    row
      .map((text, index) => text.padEnd(widths[index] ?? 0))
      .join('  ')
      .trimEnd();
  return [line(columns), line(widths.map((width) => '-'.repeat(width))), ...body.map(line)].join(
    '\n',
  );
}

export function markdownTable(figures: readonly Figure[]): string {
  const body = rows(figures);
  const line = (row: readonly string[]) => `| ${row.join(' | ')} |`;
  return [line(columns), line(columns.map(() => '---')), ...body.map(line)].join('\n');
}
