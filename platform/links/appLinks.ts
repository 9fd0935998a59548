import { Linking } from 'react-native';

/**
 * Links that open the app: Android's VIEW intents, as React Native's Linking gives
 * them (the launch intent's address, then 'url' events from onNewIntent, since
 * MainActivity is singleTask).
 */
export const appLinks = {
  /** The address the app was started with, or null; a failed lookup counts as none. */
  initial(): Promise<string | null> {
    return Linking.getInitialURL().then(
      (url) => url ?? null,
      () => null,
    );
  },
  /** Calls `listener` with each link that reaches the running app. */
  subscribe(listener: (url: string) => void): () => void {
    const subscription = Linking.addEventListener('url', ({ url }: { url: string }) =>
      listener(url),
    );
    return () => subscription.remove();
  },
};
