/**
 * @jest-environment node
 *
 * What README.md and docs/*.md point at resolves: every `npm run` script, every repository path
 * in a code span or a link (and a link's heading), and every step of the README's shipping
 * checklist named elsewhere, whose subject matches. A file moved or a step renumbered otherwise
 * leaves the reader at a path or a step that is not there.
 */
import { spawnSync } from 'node:child_process';
import { existsSync, readdirSync, readFileSync } from 'node:fs';
import { dirname, join, normalize } from 'node:path';

const ROOT = join(__dirname, '..');
const read = (path: string) => readFileSync(join(ROOT, path), 'utf8');
const DOCUMENTS = [
  'README.md',
  ...readdirSync(join(ROOT, 'docs'))
    .filter((name) => name.endsWith('.md'))
    .map((name) => `docs/${name}`),
];

const git = (...args: string[]) =>
  spawnSync('git', args, { cwd: ROOT, encoding: 'utf8' }).stdout.split('\n').filter(Boolean);
const TRACKED = git('ls-files');
/** The repository's own top-level names: a code span starting with one is a path in it. */
const TOP = new Set(TRACKED.map((file) => file.split('/')[0]!));
// Made at build time (prebuild, the web export, screenshots), so absent from a fresh clone;
// each must be git-ignored.
const GENERATED = ['android/', 'bench/floor/android/', 'ios/', 'dist/', 'dist-screenshots/'];
// Named as removed, each with the commit that removed it, which its document must name.
const REMOVED: Record<string, string> = {
  'scripts/resolvePaperRequest.js': '4d99e16',
  'scripts/paperShadowColors.js': '4d99e16',
  'scripts/resolvePaperRequest.test.ts': '4d99e16',
};

/** The text as a reader sees it: no fenced code blocks. */
const prose = (text: string) => text.replace(/^```[^\n]*\n[\s\S]*?^```$/gm, '');
const codeSpans = (text: string) =>
  [...prose(text).matchAll(/(`+)([^`]|[^`][\s\S]*?[^`])\1(?!`)/g)].map((match) => match[2]!);
const links = (text: string) =>
  [...prose(text).matchAll(/\]\(([^)\s]+)\)/g)]
    .map((match) => match[1]!)
    .filter((target) => !/^[a-z]+:/.test(target));

/** GitHub's anchor for a heading: lower case, punctuation gone, spaces as hyphens. */
const anchor = (heading: string) =>
  heading
    .toLowerCase()
    .replace(/[^\p{L}\p{N}\s_-]/gu, '')
    .replace(/\s/g, '-');
const anchors = (text: string) =>
  new Set([...prose(text).matchAll(/^#{1,6} (.+)$/gm)].map((match) => anchor(match[1]!.trim())));

/** The repository paths a document names in its code spans, as written there. */
function spanPaths(text: string) {
  return codeSpans(text)
    .flatMap((span) => span.split(/[\s,;()'"=]+/))
    .map((word) => word.replace(/^[0-9a-f]{7,40}\^?:/, '').replace(/[.,:]+$/, ''))
    .filter((word) => TOP.has(word.split('/')[0]!) || GENERATED.some((at) => word.startsWith(at)))
    .filter((word) => !/[<>$~…]|\.\.\./.test(word));
}

/** What is wrong with `path` (from the root) as a document names it, or null. */
function unresolved(path: string, document: string): string | null {
  if (path.includes('*')) {
    const pattern = new RegExp(
      `^${path.replace(/[.+?^${}()|[\]\\]/g, '\\$&').replace(/\*/g, '[^/]*')}$`,
    );
    return TRACKED.some((file) => pattern.test(file)) ? null : 'matches no file';
  }
  if (existsSync(join(ROOT, path))) return null;
  if (GENERATED.some((at) => path.startsWith(at))) {
    return git('check-ignore', '--no-index', path).length > 0
      ? null
      : 'under a built folder that git does not ignore';
  }
  const commit = REMOVED[path];
  if (commit) {
    return read(document).includes(commit) ? null : `removed, and ${commit} not named`;
  }
  return 'no such file';
}

describe('README.md and docs/', () => {
  const scripts = Object.keys(JSON.parse(read('package.json')).scripts);

  test.each(DOCUMENTS)('%s: each `npm run` names a script of package.json', (document) => {
    const named = [...prose(read(document)).matchAll(/\bnpm run ([\w:-]+)/g)].map((m) => m[1]);
    expect(named.filter((name) => !scripts.includes(name!))).toEqual([]);
  });

  test.each(DOCUMENTS)('%s: each path in a code span is in the repository', (document) => {
    const problems = spanPaths(read(document)).flatMap((path) => {
      const missing = unresolved(normalize(path), document);
      return missing ? [`${path}: ${missing}`] : [];
    });
    expect(problems).toEqual([]);
  });

  test.each(DOCUMENTS)('%s: each link reaches a file, and a heading in it', (document) => {
    const problems = links(read(document)).flatMap((target) => {
      const [file, hash] = target.split('#') as [string, string | undefined];
      const path = file ? normalize(join(dirname(document), file)) : document;
      const missing = unresolved(path, document);
      if (missing) return [`${target}: ${missing}`];
      if (hash && path.endsWith('.md') && !anchors(read(path)).has(hash)) {
        return [`${target}: no heading with that anchor`];
      }
      return [];
    });
    expect(problems).toEqual([]);
  });
});

describe("the README's shipping checklist, as the documents name its steps", () => {
  const readme = read('README.md');
  const list = readme.slice(readme.indexOf('### Shipping checklist'));
  const steps = [
    ...list.slice(0, list.indexOf('\n#')).matchAll(/^(\d+)\. ([\s\S]*?)(?=^\d+\. |$(?![\s\S]))/gm),
  ].map((match) => ({ number: Number(match[1]), text: match[2]! }));

  /**
   * Each "step N" of the checklist in `text`, with the heading above it and its paragraph or list
   * item (lines up to a blank line, a heading or the next item).
   */
  function references(text: string) {
    const lines = prose(text).split('\n');
    const pattern =
      /step (\d+) of the\s+(?:README's\s+)?\[?shipping checklist|shipping checklist's\s+step (\d+)/gi;
    const item = (line: string) => /^\s*(?:[-*]|\d+\.) /.test(line);
    const gap = (line: string) => !line.trim() || /^#{1,6} /.test(line);
    const found: { number: number; context: string }[] = [];
    lines.forEach((line, i) => {
      const starts = item(line) || (!gap(line) && (i === 0 || gap(lines[i - 1]!)));
      if (!starts) return;
      let end = i + 1;
      while (end < lines.length && !gap(lines[end]!) && !item(lines[end]!)) end += 1;
      const block = lines.slice(i, end).join(' ');
      const heading =
        lines
          .slice(0, i)
          .reverse()
          .find((each) => /^#{1,6} /.test(each)) ?? '';
      for (const match of block.matchAll(pattern)) {
        found.push({ number: Number(match[1] ?? match[2]), context: `${heading}\n${block}` });
      }
    });
    return found;
  }

  /** Whether `context` speaks of the step: its bold subject, or a long code span of it. */
  function about(context: string, step: { text: string }) {
    const subject = /\*\*(.+?)\*\*/.exec(step.text)?.[1] ?? '';
    const lower = context.toLowerCase();
    return (
      lower.includes(subject.toLowerCase()) ||
      codeSpans(step.text).some((span) => span.length >= 12 && context.includes(span))
    );
  }

  test('is numbered from 1, each step with a subject in bold', () => {
    expect(steps.map((step) => step.number)).toEqual(steps.map((_, i) => i + 1));
    for (const step of steps) expect(step.text).toMatch(/^\*\*.+?\*\*/);
  });

  test.each(DOCUMENTS)(
    '%s: each step named is there, and is about what the text says',
    (document) => {
      const wrong = references(read(document))
        .filter(({ number, context }) => {
          const step = steps.find((each) => each.number === number);
          return !step || !about(context, step);
        })
        .map(
          ({ number, context }) => `step ${number}: ${context.replace(/\s+/g, ' ').slice(0, 200)}`,
        );
      expect(wrong).toEqual([]);
    },
  );
});
