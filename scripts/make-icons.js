// Makes the app icon, the adaptive icon's layers, the splash image and the web
// favicon from assets/brand/brevanto.svg: `npm run icons`. The outputs are committed.
const { readFileSync } = require('node:fs');
const { join } = require('node:path');
const sharp = require('sharp');

const ASSETS = join(__dirname, '..', 'assets');
const source = readFileSync(join(ASSETS, 'brand/brevanto.svg'), 'utf8');
const mark = /<path id="mark"[^>]*\sd="([^"]+)"/s.exec(source)?.[1];
const blue = /<rect id="background"[^>]*fill="([^"]+)"/.exec(source)?.[1];
if (!mark || !blue) throw new Error('brevanto.svg lost its mark or background');

/** The mark, scaled about the centre, over an optional background. */
const svg = ({ scale = 1, fill = '#FFFFFF', background = null, radius = 0 }) =>
  Buffer.from(
    `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 1024 1024">` +
      (background ? `<rect width="1024" height="1024" rx="${radius}" fill="${background}"/>` : '') +
      `<g transform="translate(512 512) scale(${scale}) translate(-512 -512)">` +
      `<path fill="${fill}" fill-rule="evenodd" d="${mark}"/></g></svg>`,
  );

// Android masks adaptive icons to the middle 66%: the mark keeps inside it.
const OUTPUTS = [
  ['icon.png', 1024, { background: blue }],
  ['adaptive-icon.png', 1024, { scale: 0.66 }],
  ['adaptive-icon-monochrome.png', 1024, { scale: 0.66, fill: '#000000' }],
  ['splash-icon.png', 512, { background: blue, radius: 224 }],
  ['favicon.png', 48, { background: blue, radius: 96 }],
];

async function main() {
  for (const [name, size, options] of OUTPUTS) {
    await sharp(svg(options), { density: 72 * (size / 1024) * 4 })
      .resize(size, size)
      .png({ compressionLevel: 9 })
      .toFile(join(ASSETS, name));
    console.log(`assets/${name} ${size}x${size}`);
  }
}

main().catch((error) => {
  console.error(error);
  process.exit(1);
});
