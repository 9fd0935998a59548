// Serves an exported web build on loopback: `npm run preview` serves dist/.
const { createReadStream, existsSync, realpathSync, statSync } = require('node:fs');
const { createServer } = require('node:http');
const { extname, join, normalize, sep } = require('node:path');

const HOST = '127.0.0.1';
const TYPES = require('./contentTypes');

/** The file in `dist` that answers `pathname`: it stays inside the build, and anything unknown is the app's page. */
function fileFor(dist, pathname) {
  const page = join(dist, 'index.html');
  let decoded;
  try {
    decoded = decodeURIComponent(pathname);
  } catch {
    return page; // a malformed escape would otherwise throw out of the request handler
  }
  const file = normalize(join(dist, decoded));
  if (!inside(dist, file)) return page;
  try {
    // A symlink in the build may point anywhere: what it reaches must be in the build too.
    if (!statSync(file).isFile() || !inside(realpathSync(dist), realpathSync(file))) return page;
  } catch {
    return page; // not there, or gone since
  }
  return file;
}

// The separator keeps a sibling such as dist-other/ out.
const inside = (dir, file) => file.startsWith(dir + sep);

/** The path of a request target (origin-form, or absolute-form as a proxy would send); null for anything else. */
function pathOf(target) {
  // Not through `new URL` with a base: it throws on targets such as `//`, which would end the server.
  if (target.startsWith('/')) return target.replace(/[?#].*$/s, '');
  if (!URL.canParse(target)) return null;
  const url = new URL(target);
  return url.protocol === 'http:' ? url.pathname : null;
}

/** Starts serving `dist` on HOST:`port` (0 picks a free port); resolves to the server's origin and a stop routine. */
function serveDist(dist, port) {
  const server = createServer((request, response) => {
    if (request.method !== 'GET' && request.method !== 'HEAD') {
      response.writeHead(405, { Allow: 'GET, HEAD' });
      return response.end();
    }
    const pathname = pathOf(request.url ?? '');
    if (pathname === null) {
      response.writeHead(400);
      return response.end();
    }
    const file = fileFor(dist, pathname);
    response.writeHead(200, { 'Content-Type': TYPES[extname(file)] ?? 'application/octet-stream' });
    if (request.method === 'HEAD') return response.end();
    // A file removed while it is read ends the response, not the server.
    return createReadStream(file)
      .on('error', () => response.destroy())
      .pipe(response);
  });
  return new Promise((resolve, reject) => {
    server.once('error', reject);
    server.listen(port, HOST, () =>
      resolve({
        origin: `http://${HOST}:${server.address().port}`,
        stop: () => new Promise((done) => server.close(done)),
      }),
    );
  });
}

/** The port the preview serves on: PORT, or Expo's usual 8081; throws, saying why, on any other PORT. */
function previewPort(env) {
  const value = env.PORT ?? '';
  if (value === '') return 8081;
  // Node's own check would accept " 80", "0x50" or "8e3", and word a NaN as its own option's.
  if (!/^\d{1,5}$/.test(value) || Number(value) > 65535) {
    throw new Error(
      `PORT must be a whole number from 0 to 65535 (0: any free port), or unset for 8081; ` +
        `it is ${JSON.stringify(value)}.`,
    );
  }
  return Number(value);
}

/** PORT as previewPort reads it; on a bad one, says why and exits with code 1. */
function previewPortOrExit(env) {
  try {
    return previewPort(env);
  } catch (error) {
    console.error(error.message);
    return process.exit(1);
  }
}

/** What to tell the person who ran the preview when the server cannot start. */
function startFailure(error, port) {
  if (error && error.code === 'EADDRINUSE') {
    return (
      `Port ${port} is in use, by Expo's dev server (\`npm start\`, which uses it too) or another ` +
      `preview. Stop that one, or serve on another port: PORT=${port + 1} npm run preview`
    );
  }
  return `The web preview could not start: ${error instanceof Error ? error.message : error}`;
}

if (require.main === module) {
  const DIST = join(__dirname, '..', 'dist');
  if (!existsSync(join(DIST, 'index.html'))) {
    console.error('No web build in dist/: run `npm run export:web` first.');
    process.exit(1);
  }
  const port = previewPortOrExit(process.env);
  serveDist(DIST, port).then(
    ({ origin }) => console.log(`Brevanto web preview: ${origin}/`),
    (error) => {
      console.error(startFailure(error, port));
      process.exit(1);
    },
  );
}

module.exports = { fileFor, previewPort, previewPortOrExit, serveDist, startFailure };
