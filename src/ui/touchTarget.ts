import type { Insets } from 'react-native';

/** The smallest area a finger can hit reliably on a phone, in layout units. */
export const MIN_TOUCH_TARGET = 44;

/**
 * The hitSlop that lets a control drawn smaller than a fingertip take touches over a full target, leaving its
 * look as it is. Browsers ignore hitSlop; the web build draws its controls full size on touch screens instead.
 */
export function touchSlop(height: number, width: number = MIN_TOUCH_TARGET): Insets {
  const vertical = Math.max(0, Math.ceil((MIN_TOUCH_TARGET - height) / 2));
  const horizontal = Math.max(0, Math.ceil((MIN_TOUCH_TARGET - width) / 2));
  return { top: vertical, bottom: vertical, left: horizontal, right: horizontal };
}
