/*
 * Checks the card's date text at a day's last minute and a year's first.
 */
import { localDateText } from './startDateText';

test('the card date is the local calendar date, month by name', () => {
  expect(localDateText(new Date(2024, 2, 5, 23, 59))).toBe('March 5, 2024');
  expect(localDateText(new Date(2031, 0, 1, 0, 0))).toBe('January 1, 2031');
});
