import {
  countUnseen,
  isSeenMarker,
  laterMarker,
  seenMarkerOf,
  type SeenMarker,
} from './seenMarker';

const nine = '2024-03-05 09:00:00';
const ten = '2024-03-05 10:00:00';
const eleven = '2024-03-05 11:00:00';
// A day later but an hour "earlier": text order must still be time order.
const nextDay = '2024-03-06 08:00:00';

const page = (...created: (string | undefined)[]) =>
  created.map((c) => ({ message: 'm', created: c }));
const marker = (created: string, sameSecond = 1): SeenMarker => ({ created, sameSecond });

test.each<[string, ReturnType<typeof page>, SeenMarker | null, number]>([
  ['never opened: every placeable one is new', page(eleven, ten, 'yesterday'), null, 2],
  ['one newer than the marker', page(eleven, ten, nine), marker(ten), 1],
  ['a later day with an earlier hour is newer', page(nextDay, eleven), marker(eleven), 1],
  ['nothing newer', page(ten, nine), marker(ten), 0],
  ['a second one from the marked second is new', page(ten, ten, nine), marker(ten), 1],
  ['both of the marked second were seen', page(ten, ten, nine), marker(ten, 2), 0],
  ['the marked ones were removed by the shop', page(nine), marker(ten, 3), 0],
  [
    'times not in the shop form are never counted',
    page(undefined, '', '2024-03-05T12:00:00', '2024-03-05 12:00'),
    marker(nine),
    0,
  ],
])('%s', (_case, notifications, seen, count) => {
  expect(countUnseen(notifications, seen)).toBe(count);
});

test.each([
  [page(ten, eleven, 'bad', eleven, nine), marker(eleven, 2)],
  [page(nine), marker(nine)],
  [page(undefined, 'bad'), null],
  [page(), null],
])('a look at %j marks the newest and how many share its second', (notifications, seen) => {
  expect(seenMarkerOf(notifications)).toEqual(seen);
});

test('what a look has seen counts as seen', () => {
  const shown = page(eleven, eleven, ten, undefined, nine);
  expect(countUnseen(shown, seenMarkerOf(shown))).toBe(0);
});

test.each<[SeenMarker | null, SeenMarker | null, SeenMarker | null]>([
  [null, null, null],
  [marker(ten), null, marker(ten)],
  [null, marker(ten), marker(ten)],
  [marker(ten), marker(eleven), marker(eleven)],
  [marker(eleven, 1), marker(ten, 5), marker(eleven, 1)],
  [marker(ten, 1), marker(ten, 2), marker(ten, 2)],
])('the later of %j and %j is %j', (a, b, later) => {
  expect(laterMarker(a, b)).toEqual(later);
  expect(laterMarker(b, a)).toEqual(later);
});

test.each([
  [marker(ten, 2), true],
  [{ created: ten, sameSecond: 0 }, false],
  [{ created: ten, sameSecond: 1.5 }, false],
  [{ created: ten, sameSecond: '1' }, false],
  [{ created: '2024-02-30 10:00:00', sameSecond: 1 }, false],
  [{ created: ten }, false],
  [[ten, 1], false],
  ['2024-03-05 10:00:00', false],
  [null, false],
])('%j read back from the device is a marker: %s', (value, valid) => {
  expect(isSeenMarker(value)).toBe(valid);
});
