/**
 * The status bar's icons are dark from launch: the app theme that prebuild writes asks for
 * a light status bar (expo-status-bar's config plugin), so no JS runs for it. Read through
 * Expo's own config introspection, which runs the plugins as prebuild does, offline.
 */
import { execFileSync } from 'node:child_process';
import { join } from 'node:path';

const ROOT = join(__dirname, '..');

type StylesXml = {
  resources: { style: { $: { name: string }; item?: { $: { name: string }; _: string }[] }[] };
};

test("the app theme prebuild writes gives the status bar dark icons, over the app's light screens", () => {
  const config = JSON.parse(
    execFileSync(
      join(ROOT, 'node_modules/.bin/expo'),
      ['config', '--type', 'introspect', '--json'],
      {
        cwd: ROOT,
        env: { ...process.env, CI: '1', EXPO_OFFLINE: '1', EXPO_NO_TELEMETRY: '1' },
        encoding: 'utf8',
      },
    ),
  ) as {
    userInterfaceStyle: string;
    _internal: { modResults: { android: { styles: StylesXml } } };
  };
  const appTheme = config._internal.modResults.android.styles.resources.style.find(
    (style) => style.$.name === 'AppTheme',
  );
  const items = Object.fromEntries((appTheme?.item ?? []).map((item) => [item.$.name, item._]));
  expect(items['android:windowLightStatusBar']).toBe('true');
  // Dark icons suit only a light screen: the app has no dark theme.
  expect(config.userInterfaceStyle).toBe('light');
});
