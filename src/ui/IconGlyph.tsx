import createIconSet from '@expo/vector-icons/createIconSet';
import type { ComponentProps } from 'react';

import glyphs from './iconGlyphs.json';

/**
 * The app's one icon family, cut down to the glyphs it ships (scripts/icon-font.mjs). The
 * bundler gives this module to every import of the family, the UI libraries' included.
 */
const Glyph = createIconSet(
  glyphs,
  'hearthwatch-icons',
  require('../../assets/fonts/hearthwatch-icons.ttf'),
);

type GlyphProps = ComponentProps<typeof Glyph>;

/**
 * A glyph is a character of a private font: read out, it is noise. It is an image only when
 * given a name; otherwise it is hidden, as the text beside it already says what it means.
 */
function Icon({ role: _libraryRole, ...props }: GlyphProps & { role?: string }) {
  const named = Boolean(props.accessibilityLabel ?? props['aria-label']);
  return named ? (
    <Glyph role="img" {...props} />
  ) : (
    <Glyph {...props} aria-hidden accessible={false} />
  );
}

Icon.glyphMap = glyphs;
Icon.getRawGlyphMap = () => glyphs;
Icon.getFontFamily = Glyph.getFontFamily;
Icon.loadFont = Glyph.loadFont;
Icon.font = Glyph.font;

export default Icon;
