// Line breaks and tabs read as blanks; every other control and format character (bidirectional overrides and
// isolates, zero-width spaces and joiners) is dropped, so that a pasted text is the text a courier sees.
const LINE_BREAKS = /[\t\n\v\f\r\u0085\u2028\u2029]+/g;
const INVISIBLE = /[\p{Cc}\p{Cf}]/gu;

/** A text from the shop as it goes on the clipboard. */
export const plainCopy = (text: string): string =>
  text.replace(LINE_BREAKS, ' ').replace(INVISIBLE, '');

/** A phone number as a dialler or a messaging app takes it: "+", digits and blanks only. */
export const phoneCopy = (text: string): string => text.replace(/[^+\p{Nd} ]/gu, '');
