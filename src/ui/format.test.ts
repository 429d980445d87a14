import { formatServerDate, formatServerDateTime, isServerTimestamp, monthNames } from './format';

test.each([
  ['2024-03-05 21:07:09', 'March 5, 2024, 9:07 PM', 'March 5, 2024'],
  ['2024-03-05 00:30:00', 'March 5, 2024, 12:30 AM', 'March 5, 2024'],
  ['2024-12-31 12:05:59', 'December 31, 2024, 12:05 PM', 'December 31, 2024'],
  ['2024-01-09 08:00:00', 'January 9, 2024, 8:00 AM', 'January 9, 2024'],
  ['2031-01-01 08:00:00', 'January 1, 2031, 8:00 AM', 'January 1, 2031'],
  ['2024-06-15 11:09:00', 'June 15, 2024, 11:09 AM', 'June 15, 2024'],
  ['2024-06-15 23:10:00', 'June 15, 2024, 11:10 PM', 'June 15, 2024'],
  ['2024-02-29 13:00:00', 'February 29, 2024, 1:00 PM', 'February 29, 2024'],
])('%s reads as written', (text, dateTime, date) => {
  expect(formatServerDateTime(text)).toBe(dateTime);
  expect(formatServerDate(text)).toBe(date);
  expect(isServerTimestamp(text)).toBe(true);
});

test.each([
  [undefined],
  [null],
  [''],
  ['2024-03-05'],
  ['2024-03-05 21:07'],
  ['2024-3-5 21:07:09'],
  ['2024-03-05T21:07:09'],
  ['2024-03-05 21:07:09Z'],
  [' 2024-03-05 21:07:09'],
  ['2024-00-05 21:07:09'],
  ['2024-13-05 21:07:09'],
  ['2024-04-31 21:07:09'],
  ['2023-02-29 21:07:09'],
  ['2024-03-00 21:07:09'],
  ['2024-03-05 24:00:00'],
  ['2024-03-05 21:60:00'],
  ['2024-03-05 21:07:60'],
  ['not a date'],
])('%j is no server moment and shows nothing', (text) => {
  expect(formatServerDateTime(text)).toBe('');
  expect(formatServerDate(text)).toBe('');
  expect(isServerTimestamp(text)).toBe(false);
});

test('month names run from January', () => {
  expect(monthNames).toHaveLength(12);
  expect([monthNames[0], monthNames[11]]).toEqual(['January', 'December']);
});
