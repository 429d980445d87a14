import type { TextStyle } from 'react-native';

import type { Theme } from '../config';

/**
 * The border that shows where a text field is. In the dark theme a field's fill is the screen's own colour, and
 * in the light theme it differs from it only faintly; the text colour stands out 3:1 or more against every
 * background of both themes.
 */
export const fieldBorderColour = (theme: Theme): string => theme.textColor;

/**
 * Browsers draw their focus ring over a field's border, hiding the red of an invalid one; drawn just outside
 * the border, the ring still shows focus and the border shows the field's state. Phones draw no ring.
 */
export const focusRingOutside: TextStyle = { outlineOffset: 2 };
