/** Found by the benchmark in the floor's bundle and never in the app's. */
export const FLOOR_MARK = 'velmora-bench-floor';
