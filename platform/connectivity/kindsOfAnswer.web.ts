import type { NetInfoState } from '@react-native-community/netinfo';

import { connectionKinds, type ConnectionKind } from './connectionKinds';

/** The active kinds in a NetInfo answer from the browser. */
export function kindsOfAnswer(state: NetInfoState): ConnectionKind[] {
  // An offline Chromium reports `unknown` with isConnected false (navigator.onLine).
  return connectionKinds(state, state.isConnected === false ? ['none'] : []);
}
