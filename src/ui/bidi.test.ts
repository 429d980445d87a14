/*
 * Checks that isolatedValue strips the directional controls from a value, then wraps what is left
 * in a single first-strong isolate.
 */
import { isolatedValue } from './bidi';

/**
 * Written as escapes because the characters themselves are invisible in an editor.
 */
const FSI = '\u2068';
const PDI = '\u2069';

test.each([
  ['a plain value', '#5025', `${FSI}#5025${PDI}`],
  ['an override that would turn the rest of the sentence', '#50\u202e25', `${FSI}#5025${PDI}`],
  ['an isolate end that would close the isolate early', '#5025\u2069\u202e', `${FSI}#5025${PDI}`],
  ['marks and embeddings', '\u200f\u202b#5025\u202c\u061c', `${FSI}#5025${PDI}`],
  ['Arabic, which stays', 'طلب', `${FSI}طلب${PDI}`],
])('a value named in a notice: %s', (_name, value, named) => {
  expect(isolatedValue(value)).toBe(named);
});
