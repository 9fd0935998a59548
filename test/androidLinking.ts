import { Linking } from 'react-native';

const schemeOf = (url: string) => /^([a-z][a-z0-9+.-]*):/i.exec(url)?.[1]?.toLowerCase();

/**
 * React Native's Linking as Android 11+ answers it (IntentModule.kt). canOpenURL is
 * resolveActivity, which package visibility filters: yes only for a scheme the manifest's
 * <queries> names and some app takes. openURL starts the activity, which is not filtered,
 * and rejects when no installed app takes the address.
 */
export function androidLinking({
  installed,
  queried = [],
}: {
  /** Schemes some installed app takes. */
  installed: readonly string[];
  /** Schemes the manifest's <queries> names. */
  queried?: readonly string[];
}) {
  const takes = (url: string) => installed.includes(schemeOf(url) ?? '');
  jest
    .mocked(Linking.canOpenURL)
    .mockImplementation(async (url) => takes(url) && queried.includes(schemeOf(url) ?? ''));
  jest.mocked(Linking.openURL).mockImplementation(async (url) => {
    if (!takes(url)) {
      throw new Error(
        `Could not open URL '${url}': No Activity found to handle Intent { act=android.intent.action.VIEW dat=${url} }`,
      );
    }
    return true;
  });
}
