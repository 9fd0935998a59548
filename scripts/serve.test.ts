import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { fileFor } from './serve';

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
    writeFileSync(join(root, 'secret.txt'), '');
  });
  afterAll(() => rmSync(root, { recursive: true, force: true }));

  test('a file in the build is served as it is', () => {
    expect(fileFor(dist, '/_expo/app.js')).toBe(join(dist, '_expo', 'app.js'));
  });

  test.each([
    ['the root', '/'],
    ['a folder', '/_expo'],
    ['an unknown page', '/shop/item/7'],
    ['a climb out of the build', '/../secret.txt'],
    ['an escaped climb', '/%2e%2e/secret.txt'],
    ['a sibling folder sharing the name', '/../dist-private/secret.txt'],
    ['a malformed escape', '/%E0%A4%A'],
  ])('%s gets the app’s page', (_name, pathname) => {
    expect(fileFor(dist, pathname)).toBe(join(dist, 'index.html'));
  });
});
