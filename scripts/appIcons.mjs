// The app's icon font: only the Material Community icons the app draws, cut out of the full font
// (7,000 glyphs, 1.3 MB) with their glyph map. `node scripts/appIcons.mjs` writes both; the
// bundler takes them wherever "@expo/vector-icons/MaterialCommunityIcons" is imported (see
// metro.config.js), so Paper and the app's screens draw from the small font alike.
//
// The names come from the app's code: every string literal in src/ (tests left out) that is the
// name of a Material Community icon, and the icons that the UI libraries draw themselves. A name
// made up at run time (not written out in a literal) must be added to EXTRA_ICONS.
import { readdirSync, readFileSync, writeFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

const require = createRequire(import.meta.url);
const ts = require('typescript');
export const ROOT = join(dirname(fileURLToPath(import.meta.url)), '..');

const VENDOR = join(ROOT, 'node_modules/@expo/vector-icons/build/vendor/react-native-vector-icons');
const FULL_FONT = join(VENDOR, 'Fonts/MaterialCommunityIcons.ttf');
const FULL_GLYPHS = join(VENDOR, 'glyphmaps/MaterialCommunityIcons.json');

/** Where the subset goes: the glyph map beside the icon set, the font with the app's assets. */
export const GLYPHS_FILE = join(ROOT, 'src/core/ui/icons/glyphs.json');
export const FONT_FILE = join(ROOT, 'assets/fonts/AppIcons.ttf');

/**
 * Icons that no literal in src/ names: those react-native-paper and react-native-paper-dates draw
 * on their own (chips, snack bars, back buttons, check boxes, menus, the date picker).
 */
export const EXTRA_ICONS = [
  'arrow-left',
  'calendar',
  'calendar-blank',
  'check',
  'checkbox-blank-outline',
  'checkbox-marked',
  'chevron-down',
  'chevron-left',
  'chevron-right',
  'chevron-up',
  'clock-outline',
  'close',
  'close-circle',
  'close-circle-outline',
  'keyboard-outline',
  'magnify',
  'menu-down',
  'menu-up',
  'minus',
  'minus-box',
  'pencil-outline',
];

function* sourceFiles(folder) {
  for (const entry of readdirSync(folder, { withFileTypes: true })) {
    const path = join(folder, entry.name);
    if (entry.isDirectory()) {
      if (entry.name !== 'test') yield* sourceFiles(path);
    } else if (/\.tsx?$/.test(entry.name) && !/\.test\.tsx?$/.test(entry.name)) {
      yield path;
    }
  }
}

/** Node kinds whose text is a literal's text: quoted texts, plain templates and template parts. */
const LITERAL_KINDS = new Set([
  ts.SyntaxKind.StringLiteral,
  ts.SyntaxKind.NoSubstitutionTemplateLiteral,
  ts.SyntaxKind.TemplateHead,
  ts.SyntaxKind.TemplateMiddle,
  ts.SyntaxKind.TemplateTail,
]);

export function fullGlyphMap() {
  return JSON.parse(readFileSync(FULL_GLYPHS, 'utf8'));
}

/**
 * The icon names among the string literals of a source text, in text order. The text is parsed
 * (TypeScript's parser), so that a name in a comment (`read`, "check") is not taken for one.
 */
export function iconNamesIn(text, glyphs) {
  const source = ts.createSourceFile('source.tsx', text, ts.ScriptTarget.Latest, false, ts.ScriptKind.TSX);
  const names = [];
  const visit = (node) => {
    if (LITERAL_KINDS.has(node.kind) && Object.prototype.hasOwnProperty.call(glyphs, node.text)) {
      names.push(node.text);
    }
    ts.forEachChild(node, visit);
  };
  visit(source);
  return names;
}

/** The icon names the app uses, sorted: the literals of src/ that name icons, and EXTRA_ICONS. */
export function usedIconNames(glyphs = fullGlyphMap()) {
  const names = new Set(EXTRA_ICONS);
  for (const file of sourceFiles(join(ROOT, 'src'))) {
    for (const name of iconNamesIn(readFileSync(file, 'utf8'), glyphs)) names.add(name);
  }
  return [...names].sort();
}

/** The subset: its glyph map (name → code point) and the TrueType font holding those glyphs. */
export async function buildSubset(names = usedIconNames()) {
  const subsetFont = require('subset-font');
  const glyphs = fullGlyphMap();
  const map = {};
  for (const name of names) {
    if (!(name in glyphs)) throw new Error(`"${name}" is not a Material Community icon`);
    map[name] = glyphs[name];
  }
  const text = [...new Set(Object.values(map))].map((code) => String.fromCodePoint(code)).join('');
  const font = await subsetFont(readFileSync(FULL_FONT), text, { targetFormat: 'truetype' });
  return { map, font };
}

export function glyphMapText(map) {
  return `${JSON.stringify(map, null, 2)}\n`;
}

if (process.argv[1] === fileURLToPath(import.meta.url)) {
  const { map, font } = await buildSubset();
  writeFileSync(GLYPHS_FILE, glyphMapText(map));
  writeFileSync(FONT_FILE, font);
  console.log(`${Object.keys(map).length} icons, ${font.length} bytes: ${FONT_FILE}`);
}
