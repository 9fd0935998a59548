type Props = Readonly<{ onRetry: () => void }>;

/**
 * The offline screen, loaded when it is first shown: the first frame is the browsing
 * screen. The web bundle runs every module it imports at start-up, React Native Web's
 * ScrollView among them; React Native's own getters already defer it on Android.
 */
export function OfflineScreen(props: Props) {
  // eslint-disable-next-line @typescript-eslint/no-require-imports -- an import would run at start-up
  const { OfflineColumn } = require('./OfflineColumn') as typeof import('./OfflineColumn');
  return <OfflineColumn {...props} />;
}
