/**
 * The Material Community icons the app draws, and only those: a glyph map and a font cut out of
 * the full set by scripts/appIcons.mjs (`node scripts/appIcons.mjs` after using a new icon name; a
 * test fails until then). The bundler hands this icon set to every import of
 * "@expo/vector-icons/MaterialCommunityIcons" (metro.config.js), Paper's own included.
 */
import { createAppIconSet } from './iconSet';
import glyphs from './glyphs.json';

const font = require('../../../../assets/fonts/AppIcons.ttf');

export default createAppIconSet(glyphs, 'sodbridge-icons', font);
