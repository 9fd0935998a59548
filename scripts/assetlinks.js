// Writes the Digital Asset Links file that verifies the app's App Links and lets it use the
// site's passkeys, and prints the app's WebAuthn origins:
//   npm run assetlinks -- [--out FILE] SHA256 [SHA256...]   (--help prints the usage)
// Each SHA256 is a signing certificate's fingerprint as keytool and Play Console print it
// (32 colon-separated hex bytes). The file goes to FILE, default ./assetlinks.json; the site
// serves it at https://www.brevanto.com/.well-known/assetlinks.json, and on the host of its
// passkeys' relying-party ID.
const { writeFileSync } = require('node:fs');
const { resolve } = require('node:path');

const PACKAGE = require('../app.json').expo.android.package;
const FINGERPRINT = /^[0-9A-F]{2}(?::[0-9A-F]{2}){31}$/i;
const RELATIONS = [
  // App Links: Android opens the site's links in the app.
  'delegate_permission/common.handle_all_urls',
  // Sign-in: the app may use the site's passkeys (the WebView's WebAuthn) and saved passwords.
  'delegate_permission/common.get_login_creds',
];

/** The fingerprints, checked and in capitals, each once; throws, naming each bad one. */
function checked(fingerprints) {
  if (fingerprints.length === 0) {
    throw new Error('Give at least one SHA-256 certificate fingerprint.');
  }
  const bad = fingerprints.filter((fingerprint) => !FINGERPRINT.test(fingerprint));
  if (bad.length > 0) {
    throw new Error(
      `Not a SHA-256 fingerprint (32 hex bytes separated by colons): ${bad.map((b) => JSON.stringify(b)).join(', ')}`,
    );
  }
  return [...new Set(fingerprints.map((f) => f.toUpperCase()))];
}

/** The assetlinks.json text for `fingerprints` (checked). */
function assetLinks(fingerprints) {
  const statement = {
    relation: RELATIONS,
    target: {
      namespace: 'android_app',
      package_name: PACKAGE,
      sha256_cert_fingerprints: fingerprints,
    },
  };
  return `${JSON.stringify([statement], null, 2)}\n`;
}

/**
 * The origin a site's WebAuthn server sees for the app signed with this certificate, in place
 * of https://www.brevanto.com (Chromium's AppCredManRequestDecorator): the fingerprint's 32
 * bytes in base64url, without padding.
 */
function appOrigin(fingerprint) {
  const digest = Buffer.from(fingerprint.replace(/:/g, ''), 'hex');
  return `android:apk-key-hash:${digest.toString('base64url')}`;
}

const USAGE = `Usage: npm run assetlinks -- [--out FILE] SHA256 [SHA256...]

Writes the Digital Asset Links file that lets Android verify the app's App Links
for ${PACKAGE} and lets the app use the site's passkeys, and prints the app's
WebAuthn origins, one a line, for the site's passkey server to allow. Give the
SHA-256 fingerprint of every certificate that signs what phones install: the
upload key's and Play App Signing's. Each is 32 hex bytes separated by colons,
as keytool and Play Console print them.

  --out FILE   where to write (default: assetlinks.json here; npm run works in the
               project folder)
  -h, --help   print this and exit

Publish the file at https://www.brevanto.com/.well-known/assetlinks.json, and at
/.well-known/assetlinks.json on the host of the passkeys' relying-party ID (the
bare brevanto.com when that is the ID), over HTTPS with no redirect.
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
      if (!out || out.startsWith('-')) throw new Error(`--out needs a file name.\n\n${USAGE}`);
    } else if (args[i].startsWith('-')) {
      // No fingerprint starts with a dash: a mistyped option is said as one, not as a bad key.
      throw new Error(`unknown option ${JSON.stringify(args[i])}\n\n${USAGE}`);
    } else {
      fingerprints.push(args[i]);
    }
  }
  const certificates = checked(fingerprints);
  const file = resolve(out);
  writeFileSync(file, assetLinks(certificates));
  process.stderr.write(
    `Wrote ${file}: publish it at /.well-known/assetlinks.json\n` +
      "The app's WebAuthn origins, for the site's passkey server to allow:\n",
  );
  process.stdout.write(certificates.map((f) => `${appOrigin(f)}\n`).join(''));
}

if (require.main === module) {
  try {
    main(process.argv.slice(2));
  } catch (error) {
    process.stderr.write(`assetlinks: ${error.message.replace(/\n*$/, '\n')}`);
    process.exitCode = 1;
  }
}
