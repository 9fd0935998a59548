// Serves an exported web build on loopback: `npm run preview` serves dist/.
const { createReadStream, existsSync, statSync } = require('node:fs');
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
  // The separator keeps a sibling such as dist-other/ out.
  if (!file.startsWith(dist + sep) || !existsSync(file) || statSync(file).isDirectory()) {
    return page;
  }
  return file;
}

/** Starts serving `dist` on HOST:`port` (0 picks a free port); resolves to the server's origin and a stop routine. */
function serveDist(dist, port) {
  const server = createServer((request, response) => {
    const file = fileFor(dist, new URL(request.url ?? '/', `http://${HOST}`).pathname);
    response.writeHead(200, { 'Content-Type': TYPES[extname(file)] ?? 'application/octet-stream' });
    if (request.method === 'HEAD') return response.end();
    return createReadStream(file).pipe(response);
  });
  return new Promise((resolve) => {
    server.listen(port, HOST, () =>
      resolve({
        origin: `http://${HOST}:${server.address().port}`,
        stop: () => new Promise((done) => server.close(done)),
      }),
    );
  });
}

if (require.main === module) {
  const DIST = join(__dirname, '..', 'dist');
  if (!existsSync(join(DIST, 'index.html'))) {
    console.error('No web build in dist/: run `npm run export:web` first.');
    process.exit(1);
  }
  serveDist(DIST, Number(process.env.PORT ?? 8081)).then(({ origin }) => {
    console.log(`Brevanto web preview: ${origin}/`);
  });
}

module.exports = { fileFor, serveDist };
