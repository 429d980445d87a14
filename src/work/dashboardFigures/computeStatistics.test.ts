/*
 * Checks the two steps that turn deliveries into percentages: a page is added to running counts,
 * and the counts become whole-number shares. The table takes a single page through both steps,
 * while the last test adds two pages in turn and looks at the counts alone.
 */
import { computeStatistics, countDeliveries, noDeliveries } from './computeStatistics';

/**
 * The pairs ['pending', 1] and ['delivered', 2] give one flat list of three records.
 */
const withStatuses = (...counts: [status: string | undefined, count: number][]) =>
  counts.flatMap(([status, count]) =>
    Array.from({ length: count }, () => ({ delivery_status: status })),
  );

test.each([
  ['no deliveries', withStatuses(), 0, 0, 0],
  ['1 pending, 2 delivered', withStatuses(['pending', 1], ['delivered', 2]), 33, 66, 1],
  [
    'and a fourth of another status',
    withStatuses(['pending', 1], ['delivered', 2], ['cancelled', 1]),
    25,
    50,
    1,
  ],
  [
    'a delivery without status counts in the total only',
    withStatuses(['pending', 1], [undefined, 1]),
    50,
    0,
    1,
  ],
  ['all pending', withStatuses(['pending', 4]), 100, 0, 4],
  // (100 / 97) * 97 is just below 100 in double precision, and is cut, not rounded.
  ['97 pending of 97', withStatuses(['pending', 97]), 99, 0, 97],
  ['97 delivered of 194', withStatuses(['delivered', 97], ['pending', 97]), 49, 49, 97],
])('%s', (_name, deliveries, pendingPercent, deliveredPercent, pending) => {
  const counts = countDeliveries(noDeliveries, deliveries);
  expect(counts).toMatchObject({ total: deliveries.length, pending });
  expect(computeStatistics(counts)).toEqual({ pendingPercent, deliveredPercent });
});

test('pages are counted one after the other', () => {
  const first = countDeliveries(noDeliveries, withStatuses(['pending', 2], ['delivered', 1]));
  const both = countDeliveries(first, withStatuses(['delivered', 2], ['cancelled', 1]));
  expect(both).toEqual({ total: 6, pending: 2, delivered: 3 });
  // Adding the second page must leave the earlier counts as they were; noDeliveries, shared by the
  // table's rows, relies on the same.
  expect(first).toEqual({ total: 3, pending: 2, delivered: 1 });
});
