// Cuts the app's symbols out of the stock MaterialCommunityIcons font, so the
// release carries two glyphs instead of 1.3 MB of them: `npm run icon-font`.
// Writes assets/fonts/AppIcons.ttf and platform/icons/appIconGlyphs.json; both are committed.
const { readFileSync, writeFileSync } = require('node:fs');
const { join } = require('node:path');
const subsetFont = require('subset-font');

const NAMES = ['refresh', 'wifi-off'];

const root = join(__dirname, '..');
const stock = join(root, 'node_modules/@expo/vector-icons/build/vendor/react-native-vector-icons');
const glyphMap = JSON.parse(
  readFileSync(join(stock, 'glyphmaps/MaterialCommunityIcons.json'), 'utf8'),
);

async function main() {
  const glyphs = Object.fromEntries(
    NAMES.map((name) => {
      const codePoint = glyphMap[name];
      if (typeof codePoint !== 'number') throw new Error(`No ${name} in MaterialCommunityIcons`);
      return [name, codePoint];
    }),
  );
  const text = Object.values(glyphs)
    .map((codePoint) => String.fromCodePoint(codePoint))
    .join('');
  const font = await subsetFont(
    readFileSync(join(stock, 'Fonts/MaterialCommunityIcons.ttf')),
    text,
    {
      targetFormat: 'truetype',
    },
  );
  writeFileSync(join(root, 'assets/fonts/AppIcons.ttf'), font);
  writeFileSync(
    join(root, 'platform/icons/appIconGlyphs.json'),
    JSON.stringify(glyphs, null, 2) + '\n',
  );
  console.log(`AppIcons.ttf: ${font.length} bytes, ${NAMES.join(', ')}`);
}

main().catch((error) => {
  console.error(error);
  process.exit(1);
});
