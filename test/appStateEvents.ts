import { act } from '@testing-library/react-native';
import { AppState, type AppStateStatus } from 'react-native';

/**
 * AppState's 'change' events as React Native delivers Android's lifecycle
 * (AppStateModule): `active` on every resume, the app's first included, and
 * `background` on every pause.
 */
export function appStateEvents() {
  const listeners = new Set<(state: AppStateStatus) => void>();
  jest.mocked(AppState.addEventListener).mockImplementation((_type, listener) => {
    listeners.add(listener);
    return { remove: () => listeners.delete(listener) };
  });
  const send = (state: AppStateStatus) =>
    act(async () => listeners.forEach((listener) => listener(state)));
  return {
    send,
    /** The user leaves the app, then comes back to it. */
    leaveAndReturn: async () => {
      await send('background');
      await send('active');
    },
    listeners: () => listeners.size,
  };
}
