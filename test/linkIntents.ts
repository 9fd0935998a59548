import { act } from '@testing-library/react-native';
import { DeviceEventEmitter, Linking } from 'react-native';

import { deferred } from './renderApp';

/**
 * Links into the app, delivered as React Native's Linking does on Android:
 * getInitialURL answers asynchronously with the launch intent's address (null
 * for a launcher start), and a VIEW intent to the running singleTask activity
 * (onNewIntent) arrives as a 'url' event on the device event emitter.
 */
export function linkIntents() {
  // An app started by an earlier test never unsubscribes (the container lives as long as the app).
  DeviceEventEmitter.removeAllListeners('url');
  const initial = deferred<string | null>();
  jest.mocked(Linking.getInitialURL).mockImplementation(() => initial.promise);
  jest
    .mocked(Linking.addEventListener)
    .mockImplementation((type: string, handler: (event: { url: string }) => void) =>
      DeviceEventEmitter.addListener(type, handler),
    );
  return {
    /** The launch intent's address reaches JS. */
    launchedWith: (url: string | null) => act(async () => initial.resolve(url)),
    /** The lookup of the launch intent fails. */
    lookupFails: () => act(async () => initial.reject(new Error('no current activity'))),
    /** A link opens the app while it runs. */
    arrives: (url: string) => act(() => DeviceEventEmitter.emit('url', { url })),
  };
}
