// Prints, as JSON, what a font file draws for some code points: the code points
// its cmap covers, and for each one asked about its glyph id (0 = missing) and
// outline. Used by the icon-font test, which cannot load this ESM-only engine itself.
// Usage: node scripts/fontGlyphs.mjs FONT CODEPOINT...
import { readFileSync } from 'node:fs';

import { Blob, Face, Font } from 'harfbuzzjs';

const [file, ...asked] = process.argv.slice(2);
const face = new Face(new Blob(readFileSync(file)), 0);
const font = new Font(face);
const glyphs = asked.map(Number).map((codePoint) => {
  const glyphId = font.nominalGlyph(codePoint) ?? 0;
  return { codePoint, glyphId, outline: glyphId ? font.glyphToPath(glyphId) : '' };
});
console.log(JSON.stringify({ unicodes: [...face.collectUnicodes()], glyphs }));
