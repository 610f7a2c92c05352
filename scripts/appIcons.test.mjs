// The app's icon font holds every icon the app draws: run `node scripts/appIcons.mjs` when this fails.
import assert from 'node:assert/strict';
import { readFileSync } from 'node:fs';
import { test } from 'node:test';

import {
  buildSubset,
  FONT_FILE,
  fullGlyphMap,
  GLYPHS_FILE,
  iconNamesIn,
  usedIconNames,
} from './appIcons.mjs';

const full = fullGlyphMap();
const subset = JSON.parse(readFileSync(GLYPHS_FILE, 'utf8'));

test('finds icon names in string literals of any quote, and nothing else', () => {
  const source = [
    `<Icon source="tractor" size={24} />`,
    `const ICONS = { Market: { icon: 'storefront-outline' } };`,
    'const pick = (on) => (on ? `map-marker` : `map-${on}`);',
    `const label = 'Tractor'; const word = "hello-world"; const key = 'TRACTOR';`,
    '/** Reads the `read` flag; "check" and \'close\' are words here. */ // `delete` too',
  ].join('\n');
  assert.deepEqual(iconNamesIn(source, full), ['tractor', 'storefront-outline', 'map-marker']);
});

test('every icon named in src/ is in the app icon set, at its code point', () => {
  const missing = usedIconNames(full).filter((name) => subset[name] !== full[name]);
  assert.deepEqual(missing, [], `not in ${GLYPHS_FILE}: run node scripts/appIcons.mjs`);
});

test('the app icon font holds exactly the glyphs of its glyph map', async () => {
  const { map, font } = await buildSubset(Object.keys(subset));
  assert.deepEqual(map, subset);
  assert.ok(readFileSync(FONT_FILE).equals(font), `${FONT_FILE} is stale: run node scripts/appIcons.mjs`);
});
