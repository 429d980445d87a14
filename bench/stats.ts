export interface Spread {
  median: number;
  min: number;
  max: number;
  runs: number;
}

const sorted = (values: readonly number[]) => [...values].sort((a, b) => a - b);

/** Linear interpolation between the closest ranks, as spreadsheets compute it. */
export function percentile(values: readonly number[], fraction: number): number {
  if (values.length === 0) return Number.NaN;
  const ordered = sorted(values);
  const rank = (ordered.length - 1) * fraction;
  const below = Math.floor(rank);
  const above = Math.min(below + 1, ordered.length - 1);
  const lower = ordered[below] ?? Number.NaN;
  const upper = ordered[above] ?? Number.NaN;
  return lower + (upper - lower) * (rank - below);
}

export function spread(values: readonly number[]): Spread {
  const ordered = sorted(values);
  return {
    median: percentile(ordered, 0.5),
    min: ordered[0] ?? Number.NaN,
    max: ordered[ordered.length - 1] ?? Number.NaN,
    runs: ordered.length,
  };
}
