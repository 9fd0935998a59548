import { spawn } from 'node:child_process';
import {
  cpSync,
  existsSync,
  mkdirSync,
  mkdtempSync,
  readFileSync,
  rmSync,
  symlinkSync,
  writeFileSync,
} from 'node:fs';
import { get, request } from 'node:http';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { fileFor, previewPort, serveDist, startFailure } from './serve';

describe('the preview server’s file for a path', () => {
  let root = '';
  let dist = '';
  beforeAll(() => {
    root = mkdtempSync(join(tmpdir(), 'serve-'));
    dist = join(root, 'dist');
    mkdirSync(join(dist, '_expo'), { recursive: true });
    writeFileSync(join(dist, 'index.html'), '');
    writeFileSync(join(dist, '_expo', 'app.js'), '');
    mkdirSync(join(root, 'dist-private'));
    writeFileSync(join(root, 'dist-private', 'secret.txt'), '');
    writeFileSync(join(root, 'secret.txt'), 'secret');
    symlinkSync(join(root, 'secret.txt'), join(dist, 'leak.txt'));
    symlinkSync(join(root, 'dist-private'), join(dist, 'private'));
    symlinkSync(join(dist, '_expo', 'app.js'), join(dist, 'app-link.js'));
  });
  afterAll(() => rmSync(root, { recursive: true, force: true }));

  test.each([
    ['a file in the build', '/_expo/app.js', join('_expo', 'app.js')],
    ['a symlink that stays in the build', '/app-link.js', 'app-link.js'],
  ])('%s is served as it is', (_name, pathname, file) => {
    expect(fileFor(dist, pathname)).toBe(join(dist, file));
  });

  test.each([
    ['the root', '/'],
    ['a folder', '/_expo'],
    ['an unknown page', '/shop/item/7'],
    ['a climb out of the build', '/../secret.txt'],
    ['an escaped climb', '/%2e%2e/secret.txt'],
    ['a sibling folder sharing the name', '/../dist-private/secret.txt'],
    ['a malformed escape', '/%E0%A4%A'],
    ['a symlinked file outside the build', '/leak.txt'],
    ['a file in a symlinked folder outside the build', '/private/secret.txt'],
    ['a NUL byte', '/index.html%00.js'],
  ])('%s gets the app’s page', (_name, pathname) => {
    expect(fileFor(dist, pathname)).toBe(join(dist, 'index.html'));
  });
});

describe('the preview server', () => {
  let dist = '';
  let origin = '';
  let stop: () => Promise<void> = async () => {};
  beforeAll(async () => {
    dist = mkdtempSync(join(tmpdir(), 'serve-http-'));
    writeFileSync(join(dist, 'index.html'), '<title>app</title>');
    ({ origin, stop } = await serveDist(dist, 0));
  });
  afterAll(async () => {
    await stop();
    rmSync(dist, { recursive: true, force: true });
  });

  /** A raw request, so that the path goes out exactly as written. */
  const ask = (method: string, path: string) =>
    new Promise<{ status: number; body: string; allow?: string }>((resolve, reject) => {
      const req = request(`${origin}/`, { method, path }, (res) => {
        let body = '';
        res.on('data', (chunk) => (body += chunk));
        res.on('end', () =>
          resolve({ status: res.statusCode ?? 0, body, allow: res.headers.allow }),
        );
      });
      req.on('error', reject);
      req.end();
    });

  test.each([
    ['GET', '//', 200, '<title>app</title>'],
    ['GET', '//:/', 200, '<title>app</title>'],
    ['GET', '//a%/', 200, '<title>app</title>'],
    ['GET', '/?q=%', 200, '<title>app</title>'],
    ['HEAD', '/', 200, ''],
    ['GET', 'http://127.0.0.1/', 200, '<title>app</title>'],
    ['GET', 'http://[/', 400, ''],
    ['GET', '*', 400, ''],
  ])('%s %s is answered %d', async (method, path, status, body) => {
    await expect(ask(method, path)).resolves.toMatchObject({ status, body });
  });

  test.each(['POST', 'PUT', 'DELETE', 'OPTIONS', 'PATCH'])(
    '%s is refused with 405, and the server goes on',
    async (method) => {
      await expect(ask(method, '/')).resolves.toMatchObject({ status: 405, allow: 'GET, HEAD' });
      await expect(ask('GET', '/')).resolves.toMatchObject({ status: 200 });
    },
  );
});

/**
 * From a copy beside a stand-in dist/: `node scripts/serve.js` as `npm run preview` runs it
 * after the export, or (`npm`) the preview's own npm script, its export a stand-in that
 * leaves a mark.
 */
function preview(port: number | string, how: 'serve' | 'npm' = 'serve') {
  const project = mkdtempSync(join(tmpdir(), 'serve-preview-'));
  for (const file of ['serve.js', 'contentTypes.js', 'checkPort.js']) {
    cpSync(join(__dirname, file), join(project, 'scripts', file));
  }
  mkdirSync(join(project, 'dist'));
  writeFileSync(join(project, 'dist', 'index.html'), '<title>app</title>');
  const { scripts } = JSON.parse(readFileSync(join(__dirname, '../package.json'), 'utf8'));
  const standIn = `node -e "require('fs').writeFileSync('exported', '')"`;
  writeFileSync(
    join(project, 'package.json'),
    JSON.stringify({ scripts: { preview: scripts.preview, 'export:web': standIn } }),
  );
  const child =
    how === 'npm'
      ? // A group of its own: npm, its shell and node are stopped together.
        spawn('npm', ['run', '--silent', 'preview'], {
          cwd: project,
          detached: true,
          env: { ...process.env, PORT: String(port) },
        })
      : spawn(process.execPath, [join(project, 'scripts', 'serve.js')], {
          env: { ...process.env, PORT: String(port) },
        });
  const exported = () => existsSync(join(project, 'exported'));
  let stdout = '';
  let stderr = '';
  child.stdout.on('data', (chunk) => (stdout += chunk));
  child.stderr.on('data', (chunk) => (stderr += chunk));
  const exit = new Promise<{ code: number | null; exported: boolean }>((resolve) =>
    child.on('exit', (code) => {
      const result = { code, exported: exported() };
      rmSync(project, { recursive: true, force: true });
      resolve(result);
    }),
  );
  const stop = () => {
    if (child.exitCode === null && child.signalCode === null) {
      if (how === 'npm') process.kill(-child.pid!, 'SIGTERM');
      else child.kill();
    }
    return exit;
  };
  return { child, exit, stop, output: () => ({ stdout, stderr }) };
}

/** The origin `run` says it serves on, once it says it; fails after 10 s, or if it exits first. */
function servedOrigin(run: ReturnType<typeof preview>) {
  return new Promise<string>((resolve, reject) => {
    const timer = setTimeout(
      () => reject(new Error(`no server after 10 s: ${JSON.stringify(run.output())}`)),
      10_000,
    );
    run.child.stdout.on('data', () => {
      const line = /^Brevanto web preview: (http:\/\/127\.0\.0\.1:\d+)\/\n/.exec(
        run.output().stdout,
      );
      if (line) {
        clearTimeout(timer);
        resolve(line[1]!);
      }
    });
    run.exit.then(({ code }) => {
      clearTimeout(timer);
      reject(new Error(`exited ${code}: ${run.output().stderr}`));
    });
  });
}

/** A port nothing listens on now. */
async function freePort() {
  const probe = await serveDist(tmpdir(), 0);
  await probe.stop();
  return Number(new URL(probe.origin).port);
}

describe('a port already taken', () => {
  const busy = (port: number) =>
    `Port ${port} is in use, by Expo's dev server (\`npm start\`, which uses it too) or another ` +
    `preview. Stop that one, or serve on another port: PORT=${port + 1} npm run preview`;

  /** Runs `body` while a server of its own holds a port; the port must be free again after. */
  async function withTakenPort(body: (port: number) => Promise<void>) {
    const dist = mkdtempSync(join(tmpdir(), 'serve-busy-'));
    const first = await serveDist(dist, 0);
    const port = Number(new URL(first.origin).port);
    try {
      await body(port);
    } finally {
      await first.stop();
      rmSync(dist, { recursive: true, force: true });
    }
    // Its own server closed, nothing is left open: jest can exit.
    const again = await serveDist(tmpdir(), port);
    await again.stop();
  }

  test('the server does not start, and the preview says which port and what to do', async () => {
    await withTakenPort(async (port) => {
      const error = await serveDist(tmpdir(), port).then(
        () => null,
        (reason: unknown) => reason,
      );
      expect(error).toMatchObject({ code: 'EADDRINUSE' });
      expect(startFailure(error, port)).toBe(busy(port));
    });
  });

  test.each([
    ["the preview's npm script, before the web export", 'npm'],
    ['the server after it, should the port be taken in between', 'serve'],
  ] as const)('%s ends with exit code 1 and that message, on stderr', async (_name, how) => {
    await withTakenPort(async (port) => {
      const run = preview(port, how);
      const timer = setTimeout(() => run.child.kill(), 10_000);
      const { code, exported } = await run.exit;
      clearTimeout(timer);
      expect({ code, exported, ...run.output() }).toEqual({
        code: 1,
        exported: false,
        stdout: '',
        stderr: `${busy(port)}\n`,
      });
    });
  });

  test.each([
    ['the server', 'serve'],
    // The port check before the export must let its own probe go, or the script stops there.
    ["the preview's npm script, its port check and export first", 'npm'],
  ] as const)('on a free port, %s serves the build on that port', async (_name, how) => {
    const port = await freePort();
    const run = preview(port, how);
    try {
      const origin = await servedOrigin(run);
      expect(origin).toBe(`http://127.0.0.1:${port}`);
      // Node's own client: under jest-expo the global fetch is Expo's, over a stub native module.
      const page = await new Promise<{ status?: number; body: string }>((resolve, reject) =>
        get(`${origin}/shop`, (res) => {
          let body = '';
          res.on('data', (chunk) => (body += chunk));
          res.on('end', () => resolve({ status: res.statusCode, body }));
        }).on('error', reject),
      );
      expect(page).toEqual({ status: 200, body: '<title>app</title>' });
    } finally {
      const { exported } = await run.stop();
      expect(exported).toBe(how === 'npm');
    }
  });
});

describe('PORT', () => {
  test.each([
    ['unset', 8081, undefined],
    ['empty', 8081, ''],
    ['a port', 8082, '8082'],
    ['0, for any free port', 0, '0'],
    ['the highest port', 65535, '65535'],
  ])('PORT %s: the preview serves on %d', (_name, port, value) => {
    expect(previewPort({ PORT: value })).toBe(port);
  });

  const refusal = (value: string) =>
    `PORT must be a whole number from 0 to 65535 (0: any free port), or unset for 8081; ` +
    `it is ${JSON.stringify(value)}.\n`;

  // Node's own listen() would say "options.port should be >= 0 and < 65536. Received type
  // number (NaN)." for some, and take others (" 80", "0x50") as another port.
  test.each([
    ['a word', 'abc'],
    ['a port past the last', '65536'],
    ['a negative number', '-1'],
    ['a fraction', '8081.5'],
    ['hexadecimal', '0x50'],
    ['a leading space', ' 8082'],
  ])(
    '%s is refused with one line, by the npm script before the export and by the server',
    async (_name, value) => {
      for (const how of ['npm', 'serve'] as const) {
        const run = preview(value, how);
        const timer = setTimeout(() => run.stop(), 10_000);
        const { code, exported } = await run.exit;
        clearTimeout(timer);
        expect({ how, code, exported, ...run.output() }).toEqual({
          how,
          code: 1,
          exported: false,
          stdout: '',
          stderr: refusal(value),
        });
      }
    },
  );
});

describe('the documents', () => {
  const readme = readFileSync(join(__dirname, '../README.md'), 'utf8');

  test('the README gives the port the preview serves on when PORT is unset', () => {
    const stated = /^# The web preview, served on http:\/\/127\.0\.0\.1:(\d+)\/$/m.exec(readme);
    expect(Number(stated?.[1])).toBe(previewPort({}));
  });

  test('the README quotes the refusal of a PORT as the preview prints it', () => {
    const quoted = /^`(PORT must be .*)`$/m.exec(readme);
    expect(quoted?.[1]).toBe(
      (() => {
        try {
          return previewPort({ PORT: 'abc' });
        } catch (error) {
          return (error as Error).message;
        }
      })(),
    );
  });

  test("the README quotes the taken port's message as the preview prints it by default", () => {
    const quoted = /^``(Port \d+ is in use.*)``\.$/m.exec(readme);
    expect(quoted?.[1]).toBe(startFailure({ code: 'EADDRINUSE' }, previewPort({})));
  });
});
