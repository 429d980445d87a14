/** The grey of secondary texts and glyphs; the same in both themes, which have no role for it. */
export const mutedColour = 'grey';
