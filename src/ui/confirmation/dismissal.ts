import type { ConfirmationButton } from './types';

const nothing = () => undefined;

/**
 * What dismissing a dialog answers, where the platform lets a dialog be dismissed (Android's back button or a
 * tap beside it, a browser's Escape): its cancel button, else a button that only closes it, else, for an alert
 * with no buttons of its own, nothing. A dialog whose every button acts is not dismissed: one must be chosen.
 */
export function dismissalOf(
  buttons: readonly ConfirmationButton[] | undefined,
): (() => void) | null {
  if (buttons === undefined || buttons.length === 0) return nothing;
  const answer =
    buttons.find((button) => button.style === 'cancel') ??
    buttons.find((button) => button.onPress === undefined);
  return answer === undefined ? null : (answer.onPress ?? nothing);
}
