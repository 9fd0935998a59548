// Serves the exported web build on loopback: `npm run preview`.
const { createReadStream, existsSync, statSync } = require('node:fs');
const { createServer } = require('node:http');
const { extname, join, normalize } = require('node:path');

const DIST = join(__dirname, '..', 'dist');
const HOST = '127.0.0.1';
const PORT = Number(process.env.PORT ?? 8081);
const TYPES = require('./contentTypes');

if (!existsSync(join(DIST, 'index.html'))) {
  console.error('No web build in dist/: run `npm run export:web` first.');
  process.exit(1);
}

createServer((request, response) => {
  const path = decodeURIComponent(new URL(request.url ?? '/', `http://${HOST}`).pathname);
  let file = normalize(join(DIST, path));
  // Stay inside dist/; anything unknown is the app's page.
  if (!file.startsWith(DIST) || !existsSync(file) || statSync(file).isDirectory()) {
    file = join(DIST, 'index.html');
  }
  response.writeHead(200, { 'Content-Type': TYPES[extname(file)] ?? 'application/octet-stream' });
  if (request.method === 'HEAD') return response.end();
  return createReadStream(file).pipe(response);
}).listen(PORT, HOST, () => {
  console.log(`Brevanto web preview: http://${HOST}:${PORT}/`);
});
