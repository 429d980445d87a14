import { useLayoutDirection } from './layoutDirection';

const LEFT_TO_RIGHT_ISOLATE = '\u2066';
const POP_DIRECTIONAL_ISOLATE = '\u2069';

const isolated = (text: string) =>
  text === '' ? text : LEFT_TO_RIGHT_ISOLATE + text + POP_DIRECTIONAL_ISOLATE;
const asIs = (text: string) => text;

/**
 * Right-to-left text lays out a phone number, an amount with its currency, a "#" id, a postcode or a date by
 * the bidirectional rules of Unicode, which move the "+", the "#" and the currency to the other end and
 * reverse groups of digits. Isolated, such a value reads left to right as one piece wherever it stands.
 * Left-to-right layouts need no isolation, so their texts stay exactly as they are.
 */
export function useLeftToRightValue(): (text: string) => string {
  return useLayoutDirection() === 'rtl' ? isolated : asIs;
}
