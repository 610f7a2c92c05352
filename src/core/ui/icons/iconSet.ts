/**
 * Makes an icon component from a glyph map and its font. Phones load the font through expo-font
 * and draw a glyph once it is loaded; the web has its own file.
 */
export { default as createAppIconSet } from '@expo/vector-icons/createIconSet';
