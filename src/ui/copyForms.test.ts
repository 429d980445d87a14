import { phoneCopy, plainCopy } from './copyForms';

// Shop texts carry what a courier cannot see; a paste must hold only what the screen shows.
test.each([
  ['a plain address', '57 Main St, Springfield', '57 Main St, Springfield'],
  ['line breaks and tabs', '57 Main St\r\nSpringfield\tIL', '57 Main St Springfield IL'],
  ['a right-to-left override', '\u202e57 Main St', '57 Main St'],
  ['isolates and marks', '\u2066#5025\u2069\u200f', '#5025'],
  ['zero-width spaces and a byte-order mark', 'Main\u200b St\ufeff', 'Main St'],
  ['other controls', 'Main\u0007 St\u0000', 'Main St'],
  ['Arabic letters, which stay', 'شارع الملك ١٢', 'شارع الملك ١٢'],
])('a copy of %s', (_name, text, copied) => {
  expect(plainCopy(text)).toBe(copied);
});

test.each([
  ['a number as shown', '+1 555 0057', '+1 555 0057'],
  ['an override and a zero-width space', '\u202e+1 555\u200b 0057', '+1 555 0057'],
  ['punctuation and words', '(555) 0057-12 ext. 4', '555 005712  4'],
  ['Arabic-Indic digits', '+٩٦٦ ٥٠', '+٩٦٦ ٥٠'],
])('a phone copy of %s keeps "+", digits and blanks', (_name, text, copied) => {
  expect(phoneCopy(text)).toBe(copied);
});
