/** Browsers ignore hitSlop: there the controls are at least 24 by 24 as drawn, and none reaches beyond. */
export function touchSlop(): undefined {
  return undefined;
}
