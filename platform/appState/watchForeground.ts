import { AppState, type AppStateStatus } from 'react-native';

/** Calls `listener` each time the app comes back to the foreground (AppState to `active`). */
export function watchForeground(listener: () => void): () => void {
  let last: AppStateStatus | undefined;
  const subscription = AppState.addEventListener('change', (next) => {
    // Android sends `active` on every resume, the first one included; only a return counts.
    const returned = next === 'active' && last !== undefined && last !== 'active';
    last = next;
    if (returned) listener();
  });
  return () => subscription.remove();
}
