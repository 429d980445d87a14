import { displayText } from '../../net';

/** Address parts joined as the detail screen shows them; an absent part shows as nothing. */
export const joined = (...parts: (string | undefined)[]) => parts.map(displayText).join(', ');

export const hasText = (value: string | undefined): value is string =>
  value !== undefined && value !== '';
