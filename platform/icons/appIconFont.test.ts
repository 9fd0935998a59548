/**
 * AppIcons.ttf is cut from the stock icon font by scripts/make-icon-font.js.
 * These checks read the font files with HarfBuzz, as a text engine would.
 */
import { execFileSync } from 'node:child_process';
import { readFileSync, statSync } from 'node:fs';
import { join } from 'node:path';

import glyphs from './appIconGlyphs.json';

const root = join(__dirname, '../..');
const appFont = join(root, 'assets/fonts/AppIcons.ttf');
const stock = join(root, 'node_modules/@expo/vector-icons/build/vendor/react-native-vector-icons');
const stockFont = join(stock, 'Fonts/MaterialCommunityIcons.ttf');

type Drawn = {
  unicodes: number[];
  glyphs: { codePoint: number; glyphId: number; outline: string }[];
};

const draw = (font: string, codePoints: number[]): Drawn =>
  JSON.parse(
    execFileSync(process.execPath, [
      join(root, 'scripts/fontGlyphs.mjs'),
      font,
      ...codePoints.map(String),
    ]).toString(),
  );

const codePoints = Object.values(glyphs);

describe('the icon font', () => {
  test('names each symbol by its stock code point', () => {
    const stockMap = JSON.parse(
      readFileSync(join(stock, 'glyphmaps/MaterialCommunityIcons.json'), 'utf8'),
    );
    expect(Object.keys(glyphs).sort()).toEqual(['refresh', 'wifi-off']);
    for (const [name, codePoint] of Object.entries(glyphs)) expect(stockMap[name]).toBe(codePoint);
  });

  test('draws each symbol with the stock outline, and holds nothing else', () => {
    const cut = draw(appFont, codePoints);
    const original = draw(stockFont, codePoints);
    expect(cut.unicodes.sort()).toEqual([...codePoints].sort());
    cut.glyphs.forEach((glyph, i) => {
      expect(glyph.glyphId).not.toBe(0);
      expect(glyph.outline).not.toBe('');
      expect(glyph.outline).toBe(original.glyphs[i]!.outline);
    });
  });

  test('is a small fraction of the stock font', () => {
    expect(statSync(appFont).size).toBeLessThan(4096);
  });
});
