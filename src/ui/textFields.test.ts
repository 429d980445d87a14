/*
 * Holds a text field's border to a contrast of at least 3:1 against both background colours of
 * each theme, and the red of an invalid field to the same limit.
 */
import { appDarkTheme, appLightTheme } from '../config';
import { fieldBorderColour } from './textFields';

/** WCAG 2 relative luminance of a "#rrggbb" colour. */
function luminance(hex: string): number {
  const [r, g, b] = [1, 3, 5].map((at) => {
    const channel = parseInt(hex.slice(at, at + 2), 16) / 255;
    return channel <= 0.03928 ? channel / 12.92 : ((channel + 0.055) / 1.055) ** 2.4;
  });
  return 0.2126 * r! + 0.7152 * g! + 0.0722 * b!;
}

const contrast = (a: string, b: string) => {
  // The lighter colour goes on top, so the argument order is free: black and white give 1.05 /
  // 0.05 = 21 either way.
  const [light, dark] = [luminance(a), luminance(b)].sort((x, y) => y - x);
  return (light! + 0.05) / (dark! + 0.05);
};

const INVALID_RED = '#ff0000';

test.each([
  ['light', appLightTheme],
  ['dark', appDarkTheme],
])('in the %s theme a field’s border stands out 3:1 against every screen', (_name, theme) => {
  for (const screen of [theme.primaryBackgroundColor, theme.secondryBackgroundColor]) {
    expect(contrast(fieldBorderColour(theme), screen)).toBeGreaterThanOrEqual(3);
    expect(contrast(INVALID_RED, screen)).toBeGreaterThanOrEqual(3);
  }
});
