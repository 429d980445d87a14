import { useLayoutDirection } from './layoutDirection';

const LEFT_TO_RIGHT_ISOLATE = '\u2066';
const FIRST_STRONG_ISOLATE = '\u2068';
const POP_DIRECTIONAL_ISOLATE = '\u2069';
/** Marks, embeddings, overrides and isolates: what can turn the text around them. */
const DIRECTIONAL_FORMATTING = /[\u061c\u200e\u200f\u202a-\u202e\u2066-\u2069]/g;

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

/**
 * A value from the shop named in a notice (an order number, a copied text), kept in one piece in its own
 * direction: the directional controls it carries are dropped, so none can end the isolate early or turn the
 * sentence around it, and the isolate keeps it from turning its neighbours.
 */
export const isolatedValue = (text: string): string =>
  FIRST_STRONG_ISOLATE + text.replace(DIRECTIONAL_FORMATTING, '') + POP_DIRECTIONAL_ISOLATE;
