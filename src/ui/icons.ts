import type glyphs from './iconGlyphs.json';

/** The name of a glyph the app ships (scripts/icon-font.mjs builds the set from the sources). */
export type IconName = keyof typeof glyphs;
