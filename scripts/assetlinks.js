// Writes the Digital Asset Links file that verifies the app's App Links:
//   npm run assetlinks -- [--out FILE] SHA256 [SHA256...]   (--help prints the usage)
// Each SHA256 is a signing certificate's fingerprint as keytool and Play Console print it
// (32 colon-separated hex bytes). The file goes to FILE, default ./assetlinks.json; the site
// serves it at https://www.brevanto.com/.well-known/assetlinks.json.
const { writeFileSync } = require('node:fs');
const { resolve } = require('node:path');

const PACKAGE = require('../app.json').expo.android.package;
const FINGERPRINT = /^[0-9A-F]{2}(?::[0-9A-F]{2}){31}$/i;

/** The assetlinks.json text for `fingerprints`; throws, naming each bad one, when any is not a SHA-256 fingerprint. */
function assetLinks(fingerprints) {
  if (fingerprints.length === 0) {
    throw new Error('Give at least one SHA-256 certificate fingerprint.');
  }
  const bad = fingerprints.filter((fingerprint) => !FINGERPRINT.test(fingerprint));
  if (bad.length > 0) {
    throw new Error(
      `Not a SHA-256 fingerprint (32 hex bytes separated by colons): ${bad.map((b) => JSON.stringify(b)).join(', ')}`,
    );
  }
  const statement = {
    relation: ['delegate_permission/common.handle_all_urls'],
    target: {
      namespace: 'android_app',
      package_name: PACKAGE,
      sha256_cert_fingerprints: [...new Set(fingerprints.map((f) => f.toUpperCase()))],
    },
  };
  return `${JSON.stringify([statement], null, 2)}\n`;
}

const USAGE = `Usage: npm run assetlinks -- [--out FILE] SHA256 [SHA256...]

Writes the Digital Asset Links file that lets Android verify the app's App Links
for ${PACKAGE}. Give the SHA-256 fingerprint of every certificate that signs what
phones install: the upload key's and Play App Signing's. Each is 32 hex bytes
separated by colons, as keytool and Play Console print them.

  --out FILE   where to write (default: assetlinks.json here; npm run works in the
               project folder)
  -h, --help   print this and exit

Publish the file at https://www.brevanto.com/.well-known/assetlinks.json.
`;

function main(args) {
  if (args.includes('--help') || args.includes('-h')) {
    process.stdout.write(USAGE);
    return;
  }
  let out = 'assetlinks.json';
  const fingerprints = [];
  for (let i = 0; i < args.length; i += 1) {
    if (args[i] === '--out') {
      out = args[i + 1];
      i += 1;
      if (!out) throw new Error('--out needs a file name.');
    } else {
      fingerprints.push(args[i]);
    }
  }
  const text = assetLinks(fingerprints);
  const file = resolve(out);
  writeFileSync(file, text);
  process.stderr.write(`Wrote ${file}: publish it at /.well-known/assetlinks.json\n`);
}

if (require.main === module) {
  try {
    main(process.argv.slice(2));
  } catch (error) {
    process.stderr.write(`assetlinks: ${error.message}\n`);
    process.exitCode = 1;
  }
}
