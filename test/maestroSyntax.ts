/**
 * The flow syntax of the Maestro release that the device runs install, read from its source
 * (maestro-orchestra, maestro/orchestra/yaml at tag cli-2.8.0): the commands of
 * YamlFluentCommand and MaestroFlowParser's string commands, and for each the keys that its
 * Yaml* class (or custom deserializer) reads. Maestro refuses an unknown key in a class that
 * Jackson binds ("Unknown Property") and drops it silently in one that it reads by hand; either
 * way the flow does not do what it says.
 */

export const MAESTRO_VERSION = '2.8.0';

/**
 * What a key holds, as far as the checks look into it: a selector (a text, or a map of
 * SELECTOR_KEYS), a list of selectors, a condition (CONDITION_KEYS), a list of commands, or a
 * value that is not looked into.
 */
export type Shape = 'value' | 'selector' | 'selectors' | 'condition' | 'commands';

export type CommandSyntax = {
  /** May stand alone in the list, as `- back`. */
  bare?: true;
  /** May take a plain value instead of a map: a scalar, or (addMedia) a list. */
  short?: 'scalar' | 'list';
  /** The keys of its map form, or 'selector' when the whole value is a selector. */
  keys: Readonly<Record<string, Shape>> | 'selector';
};

const COMMON = { label: 'value', optional: 'value' } as const;
const APP = { appId: 'value', ...COMMON } as const;

/** YamlElementSelector. */
export const SELECTOR_KEYS: Readonly<Record<string, Shape>> = {
  text: 'value',
  id: 'value',
  width: 'value',
  height: 'value',
  tolerance: 'value',
  optional: 'value',
  retryTapIfNoChange: 'value',
  waitUntilVisible: 'value',
  point: 'value',
  start: 'value',
  end: 'value',
  below: 'selector',
  above: 'selector',
  leftOf: 'selector',
  rightOf: 'selector',
  containsChild: 'selector',
  containsDescendants: 'selectors',
  traits: 'value',
  index: 'value',
  enabled: 'value',
  selected: 'value',
  checked: 'value',
  focused: 'value',
  repeat: 'value',
  delay: 'value',
  waitToSettleTimeoutMs: 'value',
  childOf: 'selector',
  label: 'value',
  css: 'value',
};

/** YamlCondition: runFlow's and runScript's `when`, repeat's `while`. */
export const CONDITION_KEYS: Readonly<Record<string, Shape>> = {
  platform: 'value',
  visible: 'selector',
  notVisible: 'selector',
  true: 'value',
  ...COMMON,
};

/**
 * YamlConfig's properties. Any other key is kept in its `ext` map, where Maestro 2.8.0 reads
 * only `jsEngine` and `androidWebViewHierarchy` (Orchestra): a misspelt `tags` is ignored.
 */
export const CONFIG_KEYS: Readonly<Record<string, Shape>> = {
  name: 'value',
  appId: 'value',
  url: 'value',
  tags: 'value',
  env: 'value',
  onFlowStart: 'commands',
  onFlowComplete: 'commands',
  properties: 'value',
  jsEngine: 'value',
  androidWebViewHierarchy: 'value',
};

const INPUT_RANDOM: CommandSyntax = { bare: true, keys: COMMON };

export const MAESTRO_COMMANDS: Readonly<Record<string, CommandSyntax>> = {
  tapOn: { short: 'scalar', keys: 'selector' },
  doubleTapOn: { short: 'scalar', keys: 'selector' },
  longPressOn: { short: 'scalar', keys: 'selector' },
  assertVisible: { short: 'scalar', keys: 'selector' },
  assertNotVisible: { short: 'scalar', keys: 'selector' },
  copyTextFrom: { short: 'scalar', keys: 'selector' },
  // Read by hand from a map: condition, label, optional.
  assertTrue: { short: 'scalar', keys: { condition: 'value', ...COMMON } },
  assertNoDefectsWithAI: { bare: true, keys: COMMON },
  assertScreenshot: {
    short: 'scalar',
    keys: { path: 'value', thresholdPercentage: 'value', cropOn: 'selector', ...COMMON },
  },
  assertWithAI: { short: 'scalar', keys: { assertion: 'value', ...COMMON } },
  extractTextWithAI: {
    short: 'scalar',
    keys: { query: 'value', outputVariable: 'value', ...COMMON },
  },
  back: { bare: true, keys: COMMON },
  clearKeychain: { bare: true, keys: COMMON },
  hideKeyboard: { bare: true, keys: COMMON },
  'hide keyboard': { bare: true, keys: {} },
  pasteText: { bare: true, keys: COMMON },
  scroll: { bare: true, keys: COMMON },
  // Read by hand from a map: text and label only.
  inputText: { short: 'scalar', keys: { text: 'value', label: 'value' } },
  inputRandomText: { bare: true, keys: { length: 'value', ...COMMON } },
  inputRandomNumber: { bare: true, keys: { length: 'value', ...COMMON } },
  inputRandomEmail: INPUT_RANDOM,
  inputRandomPersonName: INPUT_RANDOM,
  inputRandomCityName: INPUT_RANDOM,
  inputRandomCountryName: INPUT_RANDOM,
  inputRandomColorName: INPUT_RANDOM,
  launchApp: {
    bare: true,
    short: 'scalar',
    keys: {
      ...APP,
      url: 'value',
      clearState: 'value',
      clearKeychain: 'value',
      stopApp: 'value',
      permissions: 'value',
      arguments: 'value',
    },
  },
  setPermissions: { keys: { ...APP, url: 'value', permissions: 'value' } },
  // YamlSwipeDeserializer: by direction, by start and end, or from an element.
  swipe: {
    keys: {
      direction: 'value',
      start: 'value',
      end: 'value',
      from: 'selector',
      duration: 'value',
      waitToSettleTimeoutMs: 'value',
      ...COMMON,
    },
  },
  openLink: {
    short: 'scalar',
    keys: { link: 'value', browser: 'value', autoVerify: 'value', ...COMMON },
  },
  openBrowser: { short: 'scalar', keys: {} },
  pressKey: { short: 'scalar', keys: { key: 'value', ...COMMON } },
  eraseText: { bare: true, short: 'scalar', keys: { charactersToErase: 'value', ...COMMON } },
  action: { short: 'scalar', keys: {} },
  takeScreenshot: { short: 'scalar', keys: { path: 'value', cropOn: 'selector', ...COMMON } },
  extendedWaitUntil: {
    keys: { visible: 'selector', notVisible: 'selector', timeout: 'value', ...COMMON },
  },
  stopApp: { bare: true, short: 'scalar', keys: APP },
  killApp: { bare: true, short: 'scalar', keys: APP },
  clearState: { bare: true, short: 'scalar', keys: APP },
  runFlow: {
    short: 'scalar',
    keys: { file: 'value', when: 'condition', env: 'value', commands: 'commands', ...COMMON },
  },
  setLocation: { keys: { latitude: 'value', longitude: 'value', ...COMMON } },
  setOrientation: { short: 'scalar', keys: { orientation: 'value', ...COMMON } },
  repeat: {
    keys: { times: 'value', while: 'condition', commands: 'commands', ...COMMON },
  },
  setClipboard: { short: 'scalar', keys: { text: 'value', ...COMMON } },
  runScript: {
    short: 'scalar',
    keys: { file: 'value', env: 'value', when: 'condition', ...COMMON },
  },
  waitForAnimationToEnd: { bare: true, keys: { timeout: 'value', ...COMMON } },
  // Read by hand from a map: script and label only.
  evalScript: { short: 'scalar', keys: { script: 'value', label: 'value' } },
  scrollUntilVisible: {
    keys: {
      direction: 'value',
      element: 'selector',
      timeout: 'value',
      speed: 'value',
      visibilityPercentage: 'value',
      centerElement: 'value',
      waitToSettleTimeoutMs: 'value',
      ...COMMON,
    },
  },
  travel: { keys: { points: 'value', speed: 'value', ...COMMON } },
  startRecording: { short: 'scalar', keys: { path: 'value', ...COMMON } },
  stopRecording: { bare: true, keys: COMMON },
  addMedia: { short: 'list', keys: { files: 'value', ...COMMON } },
  // YamlSetAirplaneModeDeserializer reads `value` and `label` alone.
  setAirplaneMode: { short: 'scalar', keys: { value: 'value', label: 'value' } },
  toggleAirplaneMode: { bare: true, keys: COMMON },
  retry: {
    keys: { maxRetries: 'value', file: 'value', commands: 'commands', env: 'value', ...COMMON },
  },
};
