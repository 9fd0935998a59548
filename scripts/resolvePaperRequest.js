const { readFileSync } = require('node:fs');
const path = require('node:path');

// Paper's default icon tries these icon fonts in turn (try/require), and the
// bundler takes in whichever is installed: 1.3 MB of font and a 186 kB glyph map.
// The app draws every icon through Paper's `settings.icon`, so none is used.
const PAPER_ICON_LIBRARIES = new Set([
  '@react-native-vector-icons/material-design-icons',
  '@expo/vector-icons/MaterialCommunityIcons',
  'react-native-vector-icons/MaterialCommunityIcons',
]);

// shadow.js reads one colour from the MD2 table through `import * as`, which keeps all 23.6 kB
// of it in the bundle: tree shaking drops only exports that no import names.
const SHADOW = path.join('react-native-paper', 'lib', 'module', 'styles', 'shadow.js');
const MD2_COLORS = './themes/v2/colors';
const SHADOW_COLORS = path.join(__dirname, 'paperShadowColors.js');

const exportedBy = (file) => {
  const list = /export \{([^}]*)\} from/.exec(readFileSync(file, 'utf8'))?.[1] ?? '';
  // `{ name }` or `{ theirs as name }`: the name the stand-in is read by.
  return new Set(
    list.split(',').map((entry) =>
      entry
        .trim()
        .split(/\s+as\s+/)
        .pop(),
    ),
  );
};

/**
 * The members `source` reads from its namespace import of the MD2 table, or null if it has
 * none. Throws if it uses the namespace any other way, since a stand-in cannot serve that.
 */
function md2ColorsRead(source, file) {
  const imported = /import \* as (\w+) from '\.\/themes\/v2\/colors';/.exec(source);
  if (!imported) return null;
  const namespace = imported[1];
  const rest = source.replace(imported[0], '');
  const uses = [...rest.matchAll(new RegExp(`\\b${namespace}\\b(\\.\\w+)?`, 'g'))];
  const other = uses.find((use) => !use[1]);
  if (other) {
    throw new Error(
      `${file} uses its MD2 colour table as a whole (${rest.slice(other.index, other.index + 40)}…): ` +
        'scripts/resolvePaperRequest.js can no longer give it scripts/paperShadowColors.js in its place.',
    );
  }
  return new Set(uses.map((use) => use[1].slice(1)));
}

const shadowChecks = new Map();

/** Whether `file` (Paper's shadow.js) can take the stand-in: throws if it reads a colour it lacks. */
function shadowTakesStandIn(file) {
  if (!shadowChecks.has(file)) {
    const read = md2ColorsRead(readFileSync(file, 'utf8'), file);
    if (read) {
      const served = exportedBy(SHADOW_COLORS);
      const missing = [...read].filter((name) => !served.has(name));
      if (missing.length > 0) {
        throw new Error(
          `${file} reads ${missing.join(', ')} from its MD2 colour table: ` +
            'add them to the re-export in scripts/paperShadowColors.js.',
        );
      }
    }
    shadowChecks.set(file, read !== null);
  }
  return shadowChecks.get(file);
}

/**
 * Metro's resolveRequest for the app's bundles: Paper's requests for code the app never runs,
 * or that would bring in more than it uses, answered by a smaller module; the rest as Metro does.
 */
function resolvePaperRequest(context, moduleName, platform) {
  const origin = context.originModulePath;
  if (origin.includes(`${path.sep}react-native-paper${path.sep}`)) {
    if (PAPER_ICON_LIBRARIES.has(moduleName)) return { type: 'empty' };
    if (moduleName === MD2_COLORS && origin.endsWith(SHADOW) && shadowTakesStandIn(origin)) {
      return { type: 'sourceFile', filePath: SHADOW_COLORS };
    }
  }
  return context.resolveRequest(context, moduleName, platform);
}

module.exports = { resolvePaperRequest };
