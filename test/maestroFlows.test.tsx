/**
 * The Maestro flows in .maestro/, read as Maestro reads them: each parses, targets the app's
 * package, uses only the commands and keys of the Maestro the runs install (./maestroSyntax),
 * and names only controls and texts that the app's own screens draw, or site content that a
 * runner supplies through scripts/site.js.
 */
import { screen } from '@testing-library/react-native';
import { spawnSync } from 'node:child_process';
import { readdirSync, readFileSync, existsSync } from 'node:fs';
import { dirname, join, relative } from 'node:path';
import { runInNewContext } from 'node:vm';
import { parseAllDocuments } from 'yaml';

import {
  CONDITION_KEYS,
  CONFIG_KEYS,
  MAESTRO_COMMANDS,
  MAESTRO_VERSION,
  SELECTOR_KEYS,
  type Shape,
} from './maestroSyntax';
import { netInfoAnswers } from './netInfoAnswers';
import { pendingConnectivity, renderApp, startOnlineWithHome } from './renderApp';
import { linkedPage } from '../app/linkedPage';

const ROOT = join(__dirname, '..');
const FLOWS = join(ROOT, '.maestro');
const PACKAGE: string = JSON.parse(readFileSync(join(ROOT, 'app.json'), 'utf8')).expo.android
  .package;

// Selector keys that change how a found element is used, not which one is found.
const SELECTOR_MODIFIERS = new Set([
  'text',
  'optional',
  'label',
  'retryTapIfNoChange',
  'waitUntilVisible',
  'repeat',
  'delay',
  'waitToSettleTimeoutMs',
]);

const SITE_SCRIPT = join(FLOWS, 'scripts/site.js');

/** What scripts/site.js leaves in Maestro's `output`, given the MAESTRO_* variables set. */
function siteOutput(variables: Record<string, string> = {}): Record<string, string> {
  const output: { site?: Record<string, string> } = {};
  runInNewContext(readFileSync(SITE_SCRIPT, 'utf8'), { output, ...variables });
  return output.site ?? {};
}

type Flow = { path: string; header: string; config: unknown; commands: unknown };

function parseFlow(text: string, path: string): Flow {
  const docs = parseAllDocuments(text);
  const errors = docs.flatMap((doc) => doc.errors.map((e) => e.message));
  if (errors.length > 0) throw new Error(`${path}: ${errors.join('; ')}`);
  if (docs.length !== 2) throw new Error(`${path}: a config, ---, then the commands`);
  return {
    path,
    // The comment lines above the config.
    header: /^(?:[ \t]*(?:#[^\n]*)?\n)*/.exec(text)![0],
    config: docs[0]!.toJS(),
    commands: docs[1]!.toJS(),
  };
}

const isRecord = (value: unknown): value is Record<string, unknown> =>
  typeof value === 'object' && value !== null && !Array.isArray(value);

/**
 * Everything wrong with one flow: `labels` are what the app's screens show, `siteKeys` what
 * scripts/site.js provides.
 */
function problemsOf(flow: Flow, labels: readonly string[], siteKeys: readonly string[]) {
  const problems: string[] = [];
  const say = (problem: string): void => {
    problems.push(`${relative(ROOT, flow.path)}: ${problem}`);
  };
  if (!/Stable signals:/.test(flow.header)) say('no "Stable signals:" in its header');
  const config = isRecord(flow.config) ? flow.config : {};
  if (config.appId !== PACKAGE) say(`appId ${String(config.appId)}, not ${PACKAGE}`);
  let readsSite = false;
  let airplane: 'on' | 'off' | undefined;
  for (const key of Object.keys(config)) {
    if (!Object.hasOwn(CONFIG_KEYS, key))
      say(`config: Maestro ${MAESTRO_VERSION} reads no key ${key}`);
  }

  const checkText = (text: unknown, where: string): void => {
    if (typeof text !== 'string' || text === '') return say(`${where}: no text to find`);
    const site = /^\$\{output\.site\.(\w+)\}$/.exec(text);
    if (site) {
      if (!siteKeys.includes(site[1]!)) say(`${where}: scripts/site.js gives no ${site[1]}`);
      else if (!readsSite) say(`${where}: site content used before runScript scripts/site.js`);
      return;
    }
    if (text.includes('${'))
      return say(`${where}: ${text} is neither an app text nor site content`);
    // Maestro matches a text selector as a regular expression over the whole text, ignoring
    // case, or as the text itself (Filters.textMatches).
    const pattern = new RegExp(`^(?:${text})$`, 'is');
    if (!labels.some((label) => label === text || pattern.test(label))) {
      say(`${where}: "${text}" is on none of the app's screens`);
    }
  };

  /** Each key of `map` against Maestro's, then what each holds. */
  const checkKeys = (
    map: Record<string, unknown>,
    keys: Readonly<Record<string, Shape>>,
    where: string,
  ) => {
    for (const [key, value] of Object.entries(map)) {
      const shape = keys[key];
      if (shape === undefined) say(`${where}: Maestro ${MAESTRO_VERSION} reads no key ${key}`);
      else checkShape(value, shape, `${where} ${key}`);
    }
  };

  const checkShape = (value: unknown, shape: Shape, where: string): void => {
    switch (shape) {
      case 'selector': {
        if (typeof value === 'string') return checkText(value, where);
        if (!isRecord(value)) return say(`${where}: a selector is a text or a map`);
        checkKeys(value, SELECTOR_KEYS, where);
        // The app has no test IDs and the page's layout is the site's: only texts are stable.
        const by = Object.keys(value).filter(
          (key) => Object.hasOwn(SELECTOR_KEYS, key) && !SELECTOR_MODIFIERS.has(key),
        );
        if (by.length > 0) return say(`${where}: selects by ${by.join(', ')}`);
        return checkText(value.text, where);
      }
      case 'selectors':
        if (!Array.isArray(value)) return say(`${where}: a list of selectors`);
        return value.forEach((item, i) => checkShape(item, 'selector', `${where}[${i}]`));
      case 'condition':
        if (!isRecord(value)) return say(`${where}: a condition is a map`);
        return checkKeys(value, CONDITION_KEYS, where);
      case 'commands':
        return checkCommands(value, where);
      case 'value':
        return;
    }
  };

  const checkCommands = (commands: unknown, where: string): void => {
    if (!Array.isArray(commands)) return say(`${where}: commands are a list`);
    commands.forEach((command: unknown, i): void => {
      const at = `${where}[${i}]`;
      const [name, value] =
        typeof command === 'string'
          ? [command, undefined]
          : isRecord(command) && Object.keys(command).length === 1
            ? Object.entries(command)[0]!
            : ['', undefined];
      const syntax = Object.hasOwn(MAESTRO_COMMANDS, name) ? MAESTRO_COMMANDS[name] : undefined;
      if (!syntax) return say(`${at}: ${JSON.stringify(command)} is not a Maestro command`);
      if (value === undefined || value === null) {
        if (!syntax.bare) return say(`${at}: ${name} needs its options`);
      } else if (syntax.keys === 'selector') {
        checkShape(value, 'selector', `${at} ${name}`);
      } else if (isRecord(value)) {
        checkKeys(value, syntax.keys, `${at} ${name}`);
      } else if (syntax.short !== (Array.isArray(value) ? 'list' : 'scalar')) {
        return say(`${at}: ${name} takes a map of options`);
      }

      if (name === 'setAirplaneMode') {
        const mode = isRecord(value) ? value.value : value;
        airplane = mode === 'enabled' ? 'on' : mode === 'disabled' ? 'off' : undefined;
      }
      if (name === 'toggleAirplaneMode') airplane = undefined;
      // Online, the app retries by itself on the network's return and may clear the offline
      // screen between Maestro finding Retry and tapping it.
      const target = isRecord(value) ? value.text : value;
      if (name === 'tapOn' && target === 'Retry' && airplane !== 'on') {
        if (!isRecord(value) || value.optional !== true) {
          say(`${at}: a tap on Retry with airplane mode off races the app's own retry`);
        }
      }
      if (name === 'runScript') {
        const file = typeof value === 'string' ? value : isRecord(value) ? value.file : undefined;
        const path = typeof file === 'string' ? join(dirname(flow.path), file) : '';
        if (!existsSync(path)) say(`${at}: runScript ${String(file)} is not there`);
        if (path === SITE_SCRIPT) readsSite = true;
      }
      if (name === 'openLink') {
        const link = isRecord(value) ? value.link : value;
        if (link === '${output.site.page}') {
          if (!readsSite) say(`${at}: site content used before runScript scripts/site.js`);
        } else if (typeof link !== 'string' || linkedPage(link) === null) {
          say(`${at}: the app does not open ${String(link)} as one of its pages`);
        }
        // autoVerify approves nothing: it taps whatever reads as the app's name, on the site too.
        if (isRecord(value) && value.autoVerify !== undefined) {
          say(`${at}: autoVerify (the run approves App Links itself)`);
        }
      }
      if (['runFlow', 'retry'].includes(name) && isRecord(value) && 'file' in value) {
        say(`${at}: ${name} of another file is not read here`);
      }
    });
  };
  for (const hook of ['onFlowStart', 'onFlowComplete'] as const) {
    if (hook in config) checkCommands(config[hook], hook);
  }
  checkCommands(flow.commands, 'commands');
  return problems;
}

type ReactTestInstance = ReturnType<typeof screen.getByText>;

/** Texts and accessibility labels of what Android shows, leaving out what TalkBack skips. */
function shownTexts(): string[] {
  const texts: string[] = [];
  const visit = (node: ReactTestInstance) => {
    if (node.props.importantForAccessibility === 'no-hide-descendants') return;
    if (typeof node.type === 'string') {
      if (typeof node.props.accessibilityLabel === 'string')
        texts.push(node.props.accessibilityLabel);
      if (node.type === 'Text') {
        const text = node.children
          .filter((c: unknown): c is string => typeof c === 'string')
          .join('');
        if (text) texts.push(text);
      }
    }
    node.children.forEach((child: ReactTestInstance | string) => {
      if (typeof child !== 'string') visit(child);
    });
  };
  visit(screen.root);
  return texts;
}

/** The texts of the browsing screen (home page loaded) and of the offline screen. */
async function appScreens() {
  await startOnlineWithHome();
  const browsing = shownTexts();
  screen.unmount();
  const connectivity = pendingConnectivity();
  renderApp();
  await connectivity.answer(netInfoAnswers.none);
  const offline = shownTexts();
  screen.unmount();
  return { browsing, offline };
}

function flowFiles(dir = FLOWS): string[] {
  return readdirSync(dir, { withFileTypes: true }).flatMap((entry) =>
    entry.isDirectory()
      ? flowFiles(join(dir, entry.name))
      : /\.ya?ml$/.test(entry.name)
        ? [join(dir, entry.name)]
        : [],
  );
}

describe('Maestro flows', () => {
  const flows = flowFiles().map((path) => parseFlow(readFileSync(path, 'utf8'), path));
  const siteKeys = Object.keys(siteOutput());

  test('the app draws the texts the flows look for, on the screen they belong to', async () => {
    const { browsing, offline } = await appScreens();
    expect(browsing).toContain('Refresh');
    expect(browsing).not.toContain('No Internet Connection');
    expect(offline).toEqual(expect.arrayContaining(['No Internet Connection', 'Retry']));
    expect(offline).not.toContain('Refresh');
  });

  test('each flow parses, targets the app, and uses only Maestro commands and keys, app texts and site content', async () => {
    const { browsing, offline } = await appScreens();
    expect(flows.map((flow) => relative(FLOWS, flow.path)).sort()).toEqual([
      'app-link-cold.yaml',
      'app-link-warm.yaml',
      'back.yaml',
      'cold-start.yaml',
      'font-scale/after.yaml',
      'font-scale/before.yaml',
      'offline.yaml',
      'refresh.yaml',
    ]);
    expect(flows.flatMap((flow) => problemsOf(flow, [...browsing, ...offline], siteKeys))).toEqual(
      [],
    );
  });

  describe('a flow with a fault is caught', () => {
    const LABELS = ['Refresh', 'No Internet Connection', 'Retry'];
    const HEADER = "# Stable signals: the app's controls.\n";

    type Case = {
      name: string;
      commands: string;
      problem: RegExp;
      config?: string;
      header?: string;
    };
    const APP = `appId: ${PACKAGE}`;
    test.each<Case>([
      {
        name: 'another app',
        config: 'appId: com.brevanto.floor',
        commands: '- launchApp',
        problem: /appId com\.brevanto\.floor/,
      },
      {
        name: 'no header',
        header: '# A flow.\n',
        commands: '- launchApp',
        problem: /no "Stable signals:"/,
      },
      {
        name: 'a command Maestro lacks',
        commands: '- tapOnText: Refresh',
        problem: /not a Maestro command/,
      },
      {
        name: 'a label the app lacks',
        commands: '- tapOn: Reload',
        problem: /"Reload" is on none/,
      },
      {
        name: 'a partial label',
        commands: '- assertVisible: No Internet',
        problem: /"No Internet" is on none/,
      },
      {
        name: 'a bad label inside a condition',
        commands: '- runFlow:\n    when:\n      visible: Try again\n    commands:\n      - back',
        problem: /"Try again" is on none/,
      },
      {
        name: 'a bad command inside a nested flow',
        commands: '- runFlow:\n    commands:\n      - swipeLeft',
        problem: /not a Maestro command/,
      },
      {
        name: 'a bad command in a hook',
        config: `${APP}\nonFlowComplete:\n  - airplaneOff`,
        commands: '- launchApp',
        problem: /onFlowComplete\[0\].*not a Maestro command/,
      },
      { name: 'a selector by id', commands: '- tapOn:\n    id: refresh', problem: /selects by id/ },
      {
        name: 'site content without its script',
        commands: '- tapOn: ${output.site.linkText}',
        problem: /used before runScript/,
      },
      {
        name: 'site content that site.js does not give',
        commands: '- runScript: scripts/site.js\n- tapOn: ${output.site.menu}',
        problem: /gives no menu/,
      },
      { name: 'an unknown variable', commands: '- tapOn: ${LINK}', problem: /neither an app text/ },
      {
        name: 'a link the app ignores',
        commands: '- openLink: https://brevanto.com.example/',
        problem: /does not open/,
      },
      {
        name: 'a key Maestro lacks',
        commands: '- extendedWaitUntil:\n    visibl: Refresh\n    timeout: 30000',
        problem: /extendedWaitUntil: Maestro 2\.8\.0 reads no key visibl$/,
      },
      {
        name: 'a key a selector lacks',
        commands: '- tapOn:\n    text: Refresh\n    timeout: 5000',
        problem: /tapOn: Maestro 2\.8\.0 reads no key timeout$/,
      },
      {
        name: 'a key a condition lacks',
        commands: '- runFlow:\n    when:\n      visibl: Retry\n    commands:\n      - back',
        problem: /runFlow when: Maestro 2\.8\.0 reads no key visibl$/,
      },
      {
        name: 'a key inside a nested flow',
        commands:
          '- runFlow:\n    commands:\n      - tapOn:\n          text: Refresh\n          optinal: true',
        problem: /runFlow commands\[0\] tapOn: Maestro 2\.8\.0 reads no key optinal$/,
      },
      {
        name: 'a config key Maestro leaves unread',
        config: `${APP}\ntag: [device]`,
        commands: '- launchApp',
        problem: /config: Maestro 2\.8\.0 reads no key tag$/,
      },
      {
        name: 'a command with no options',
        commands: '- tapOn',
        problem: /tapOn needs its options/,
      },
      {
        name: 'a plain value where Maestro wants a map',
        commands: '- extendedWaitUntil: Refresh',
        problem: /extendedWaitUntil takes a map/,
      },
      {
        name: 'an App Link opened with autoVerify',
        commands: '- openLink:\n    link: https://www.brevanto.com/\n    autoVerify: true',
        problem: /autoVerify/,
      },
      {
        name: 'a tap on Retry that the app may beat to it',
        commands:
          '- setAirplaneMode: enabled\n- tapOn: Retry\n- setAirplaneMode: disabled\n' +
          '- runFlow:\n    when:\n      visible: Retry\n    commands:\n      - tapOn: Retry',
        problem: /commands\[3\] runFlow commands\[0\]: a tap on Retry with airplane mode off/,
      },
      {
        name: 'a missing script',
        commands: '- runScript: scripts/none.js',
        problem: /is not there/,
      },
    ])('$name', ({ config = APP, commands, problem, header = HEADER }) => {
      const fixture = parseFlow(
        `${header}${config}\n---\n${commands}\n`,
        join(FLOWS, 'fixture.yaml'),
      );
      expect(problemsOf(fixture, LABELS, siteKeys)).toEqual([expect.stringMatching(problem)]);
    });

    // Maestro binds each of these as a selector of its own (YamlElementSelector), unknown
    // keys refused there too.
    test.each([
      ['containsChild', '\n        txet: Retry', 'containsChild'],
      ['childOf', '\n        txet: Retry', 'childOf'],
      ['below', '\n        txet: Retry', 'below'],
      ['above', '\n        txet: Retry', 'above'],
      ['leftOf', '\n        txet: Retry', 'leftOf'],
      ['rightOf', '\n        txet: Retry', 'rightOf'],
      ['containsDescendants', '\n        - txet: Retry', 'containsDescendants\\[0\\]'],
    ])('a misspelt key in a selector under %s', (key, inner, where) => {
      const fixture = parseFlow(
        `${HEADER}${APP}\n---\n- tapOn:\n    text: Refresh\n    ${key}:${inner}\n`,
        join(FLOWS, 'fixture.yaml'),
      );
      expect(problemsOf(fixture, LABELS, siteKeys)).toContainEqual(
        expect.stringMatching(new RegExp(`tapOn ${where}: Maestro 2\\.8\\.0 reads no key txet$`)),
      );
    });

    test('a flow that does not parse, or has no config', () => {
      expect(() => parseFlow('appId: [\n---\n- back\n', 'broken.yaml')).toThrow(/broken\.yaml/);
      expect(() => parseFlow('- launchApp\n', 'bare.yaml')).toThrow(/a config, ---/);
    });
  });

  describe('scripts/site.js', () => {
    test('unset, the flows get the home page and no site texts', () => {
      expect(siteOutput()).toEqual({
        page: 'https://www.brevanto.com/',
        pageText: '',
        linkText: '',
      });
    });

    test("a runner's variables come through, trimmed; an empty page falls back to home", () => {
      expect(
        siteOutput({
          MAESTRO_SITE_PAGE: ' https://www.brevanto.com/contact ',
          MAESTRO_SITE_PAGE_TEXT: 'Opening hours',
          MAESTRO_SITE_LINK_TEXT: 'Contact',
        }),
      ).toEqual({
        page: 'https://www.brevanto.com/contact',
        pageText: 'Opening hours',
        linkText: 'Contact',
      });
      // GitHub Actions sets an unset secret's variable to the empty string.
      expect(siteOutput({ MAESTRO_SITE_PAGE: '' }).page).toBe('https://www.brevanto.com/');
    });

    /** For each [selector, element text]: does Maestro 2.8.0 find the element? On the JVM. */
    function maestroFinds(pairs: readonly (readonly [string, string])[]): boolean[] {
      const run = spawnSync(
        'groovy',
        [join(__dirname, 'maestroTextMatch.groovy'), JSON.stringify(pairs)],
        { encoding: 'utf8' },
      );
      if (run.error) {
        throw new Error(
          `groovy did not start (${run.error.message}): see scripts/install-test-tools.sh`,
        );
      }
      if (run.status !== 0) throw new Error(`groovy failed:\n${run.stderr}`);
      return JSON.parse(run.stdout);
    }

    // [what the runner sets, an element's text, whether the flow should find it]
    const TEXTS: [string, string, boolean][] = [
      ['FAQ?', 'FAQ?', true],
      ['FAQ?', 'FAQ', false],
      ['(new)', '(new)', true],
      ['(new)', 'new', false],
      ['Menu (new)', 'Menu new', false],
      ['1.5 km away', '105 km away', false],
      ['C++ & C#', 'C++ & C#', true],
      ['Tea|Coffee', 'Tea', false],
      ['[Sale]', 'S', false],
      ['{Offers}', '{Offers}', true],
      ['.*', 'Contact', false],
      ['Price: $5', 'Price: $5', true],
      ['back\\slash', 'back\\slash', true],
      // Rows that only escaping gets right: an element's text equal to the runner's text
      // passes whatever the pattern, so these differ in case, or should not be found.
      ['^Sale', 'Sale', false],
      ['x^2', 'X^2', true],
      ['C++', 'C', false],
      ['A+', 'AAA', false],
      ['C++ & C#', 'c++ & c#', true],
      ['FAQ?', 'faq?', true],
      ['(New)', '(new)', true],
      // Maestro ignores case, escaped or not.
      ['Opening hours', 'OPENING HOURS', true],
    ];

    test('site texts reach Maestro as patterns that find that text and nothing else', () => {
      const patterns = TEXTS.map(([text]) => {
        const site = siteOutput({ MAESTRO_SITE_PAGE_TEXT: text, MAESTRO_SITE_LINK_TEXT: text });
        expect(site.linkText).toBe(site.pageText);
        return site.pageText!;
      });
      const asked = TEXTS.map(([, element], i) => [patterns[i]!, element] as const);
      // The last rows: the same texts unescaped, which Maestro reads as patterns.
      const raw = [
        ['FAQ?', 'FAQ'],
        ['(new)', 'new'],
        ['.*', 'Contact'],
      ] as const;
      const found = maestroFinds([...asked, ...raw]);
      expect(found.slice(0, TEXTS.length)).toEqual(TEXTS.map(([, , expected]) => expected));
      expect(found.slice(TEXTS.length)).toEqual([true, true, true]);
    });

    test('the default page is one the app opens from a link', () => {
      const { page = '' } = siteOutput();
      expect(linkedPage(page)).toBe(page);
    });
  });
});
