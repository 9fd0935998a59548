/**
 * The bundler's answers to Paper's requests: the icon fonts it would take in, and the MD2
 * colour table its shadow reads one colour from. The real Paper files, with Metro's own
 * resolution stood in for by a plain path join.
 */
import { mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';

import type { Animated as AnimatedType } from 'react-native';

import { resolvePaperRequest } from './resolvePaperRequest';

const ROOT = join(__dirname, '..');
const PAPER = join(ROOT, 'node_modules/react-native-paper/lib/module');
const SHADOW = join(PAPER, 'styles/shadow.js');
const TABLE = join(PAPER, 'styles/themes/v2/colors.js');

/** What Metro's own resolver answers, for the relative requests used here. */
const metro = (origin: string) => ({
  originModulePath: origin,
  resolveRequest: (context: { originModulePath: string }, name: string) => ({
    type: 'sourceFile' as const,
    filePath: name.startsWith('.') ? join(dirname(context.originModulePath), `${name}.js`) : name,
  }),
});
type Shadow = (elevation?: number | AnimatedType.Value, isV3?: boolean) => object;

const resolve = (origin: string, name: string) =>
  resolvePaperRequest(metro(origin), name, 'android');

describe('icon fonts', () => {
  test.each([
    '@react-native-vector-icons/material-design-icons',
    '@expo/vector-icons/MaterialCommunityIcons',
    'react-native-vector-icons/MaterialCommunityIcons',
  ])("%s: empty for Paper's default icon, as it is for anyone else", (name) => {
    expect(resolve(join(PAPER, 'components/MaterialCommunityIcon.js'), name)).toEqual({
      type: 'empty',
    });
    expect(resolve(join(ROOT, 'app/MyApp.tsx'), name)).toEqual({
      type: 'sourceFile',
      filePath: name,
    });
  });
});

describe("Paper's MD2 colour table", () => {
  const standIn = () => {
    const answer = resolve(SHADOW, './themes/v2/colors');
    if (answer.type !== 'sourceFile') throw new Error('shadow.js was given no module');
    return answer.filePath;
  };

  test('shadow.js is given a stand-in; modules that import colours by name get the table', () => {
    expect(standIn()).toBe(join(ROOT, 'scripts/paperShadowColors.js'));
    expect(
      resolve(join(PAPER, 'components/FAB/utils.js'), '../../styles/themes/v2/colors'),
    ).toEqual({ type: 'sourceFile', filePath: TABLE });
  });

  test('shadows come out the same with the stand-in as with the whole table', () => {
    const cases = [false, true].flatMap((isV3) =>
      [false, true].flatMap((animated) =>
        [0, 1, 2, 3, 4, 5, ...(isV3 ? [] : [8, 24])].map((elevation) => ({
          isV3,
          animated,
          elevation,
        })),
      ),
    );
    /** What Paper's shadow gives for each case, in a module registry of its own. */
    const draw = (colors?: string) => {
      let drawn: unknown[] = [];
      // Inside: react-native's lazy exports require on first use, from the registry then current.
      jest.isolateModules(() => {
        if (colors) jest.doMock(TABLE, () => jest.requireActual(colors));
        const shadow = jest.requireActual<{ default: Shadow }>(SHADOW).default;
        const { Animated } = jest.requireActual<typeof import('react-native')>('react-native');
        // An animated elevation gives animated nodes: compare what they draw at it.
        const settle = (value: unknown): unknown => {
          if (!value || typeof value !== 'object') return value;
          const node = value as { __getValue?: () => unknown };
          if (typeof node.__getValue === 'function') return { animated: node.__getValue() };
          return Object.fromEntries(Object.entries(value).map(([k, v]) => [k, settle(v)]));
        };
        drawn = cases.map(({ isV3, animated, elevation }) =>
          settle(shadow(animated ? new Animated.Value(elevation) : elevation, isV3)),
        );
      });
      return drawn;
    };
    const withStandIn = draw(standIn());
    expect(withStandIn).toEqual(draw());
    // MD2 shadows are drawn in the table's black.
    const md2Animated = cases.findIndex((c) => !c.isV3 && c.animated && c.elevation === 2);
    expect(withStandIn[md2Animated]).toEqual({
      shadowColor: '#000000',
      shadowOffset: { width: { animated: 0 }, height: { animated: 0.75 } },
      shadowOpacity: { animated: 0.24 },
      shadowRadius: { animated: 1.5 },
    });
  });

  describe('a shadow.js that reads the table differently', () => {
    let root = '';
    beforeAll(() => {
      root = mkdtempSync(join(tmpdir(), 'paper-shadow-'));
    });
    afterAll(() => rmSync(root, { recursive: true, force: true }));

    /** Paper's shadow.js with `edit` applied, in a Paper-shaped folder of its own. */
    const shadowWith = (name: string, edit: (source: string) => string) => {
      const file = join(root, name, 'node_modules/react-native-paper/lib/module/styles/shadow.js');
      mkdirSync(dirname(file), { recursive: true });
      writeFileSync(file, edit(readFileSync(SHADOW, 'utf8')));
      return file;
    };

    test.each([
      [
        'a colour the stand-in lacks',
        (s: string) => s.replace('= MD2Colors.black;', '= MD2Colors.black || MD2Colors.grey800;'),
        /reads grey800 from its MD2 colour table: add them to the re-export/,
      ],
      [
        'the table as a whole',
        (s: string) => `${s}\nexport const names = Object.keys(MD2Colors);`,
        /uses its MD2 colour table as a whole \(MD2Colors\);/,
      ],
    ])('stops the bundle when it reads %s', (name, edit, message) => {
      const file = shadowWith(name.replace(/\W+/g, '-'), edit);
      expect(() => resolve(file, './themes/v2/colors')).toThrow(message);
    });

    test('gets the table when it imports its colours by name', () => {
      const file = shadowWith('named', (s) =>
        s
          .replace(
            "import * as MD2Colors from './themes/v2/colors';",
            "import { black } from './themes/v2/colors';",
          )
          .replace('= MD2Colors.black;', '= black;'),
      );
      expect(resolve(file, './themes/v2/colors')).toEqual({
        type: 'sourceFile',
        filePath: join(dirname(file), 'themes/v2/colors.js'),
      });
    });
  });
});
