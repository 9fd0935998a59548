import NetInfo from '@react-native-community/netinfo';

import { connectionKinds, type ConnectionKind } from './connectionKinds';

/** Asks the browser afresh which connections are active. */
export async function queryConnectivity(): Promise<ConnectionKind[]> {
  const state = await NetInfo.refresh();
  // An offline Chromium reports `unknown` with isConnected false (navigator.onLine).
  return connectionKinds(state, state.isConnected === false ? ['none'] : []);
}
