import type { Theme } from '../config';

export type StatusBarStyle = 'light-content' | 'dark-content';

/** WCAG's relative luminance of a "#rrggbb" colour (the themes' colours all are). */
function luminanceOf(colour: string): number {
  const channels = [1, 3, 5].map((start) => parseInt(colour.slice(start, start + 2), 16) / 255);
  const [r, g, b] = channels.map((c) => (c <= 0.04045 ? c / 12.92 : ((c + 0.055) / 1.055) ** 2.4));
  return 0.2126 * r! + 0.7152 * g! + 0.0722 * b!;
}

/**
 * The status bar's icons over a band of this colour drawn under it. The theme names them for its own status
 * bar colour (light on the brand's blue); over any other band they are those that stand out more from it,
 * dark on a light header and light on a dark one.
 */
export function statusBarStyleOver(theme: Theme, background: string): StatusBarStyle {
  if (
    background.toLowerCase() === theme.StatusBarColor.toLowerCase() &&
    theme.barStyle !== 'default'
  ) {
    return theme.barStyle;
  }
  const luminance = luminanceOf(background);
  // Contrast with white is 1.05 / (L + 0.05), with black (L + 0.05) / 0.05.
  return 1.05 / (luminance + 0.05) >= (luminance + 0.05) / 0.05 ? 'light-content' : 'dark-content';
}
