import { Linking } from 'react-native';

const schemeOf = (url: string) => /^([a-z][a-z0-9+.-]*):/i.exec(url)?.[1]?.toLowerCase();

/**
 * React Native's Linking as Android 11+ answers it (IntentModule.kt). canOpenURL is
 * resolveActivity, which package visibility filters: yes only for a scheme the manifest's
 * <queries> names, and it names none. openURL starts the activity, which is not filtered,
 * and rejects when no installed app takes the address (`installed`: the schemes some app takes).
 */
export function androidLinking({ installed }: { installed: readonly string[] }) {
  const takes = (url: string) => installed.includes(schemeOf(url) ?? '');
  jest.mocked(Linking.canOpenURL).mockResolvedValue(false);
  jest.mocked(Linking.openURL).mockImplementation(async (url) => {
    if (!takes(url)) {
      throw new Error(
        `Could not open URL '${url}': No Activity found to handle Intent { act=android.intent.action.VIEW dat=${url} }`,
      );
    }
    return true;
  });
}
