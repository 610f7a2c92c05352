import type { ComponentClass } from 'react';
import type { TextProps } from 'react-native';

type IconProps = TextProps & { name: string; size?: number; color?: string };
type CreateIconSet = (
  glyphs: Record<string, number>,
  family: string,
  fontFile: null,
) => ComponentClass<IconProps>;

// The plain icon component under expo's wrapper: it draws the glyph in the family it is given and
// loads nothing itself.
const createIconSet: CreateIconSet =
  require('@expo/vector-icons/build/vendor/react-native-vector-icons/lib/create-icon-set').default;

/**
 * Makes an icon component from a glyph map and its font. In a browser the font is handed to the
 * page through the FontFace API rather than the style element that expo-font writes, which the
 * page's Content-Security-Policy refuses as inline style; the browser fetches the font when a
 * glyph is first drawn.
 */
export function createAppIconSet(
  glyphs: Record<string, number>,
  family: string,
  fontUrl: string,
): ComponentClass<IconProps> {
  if (typeof document !== 'undefined' && typeof FontFace !== 'undefined') {
    // FontFaceSet is a set of faces (its iterable half is not in the DOM types used here).
    (document.fonts as unknown as Set<FontFace>).add(new FontFace(family, `url(${JSON.stringify(fontUrl)})`));
  }
  return createIconSet(glyphs, family, null);
}
