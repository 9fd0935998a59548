import NetInfo from '@react-native-community/netinfo';

import { connectionKinds, type ConnectionKind } from './connectionKinds';

/** Asks the device afresh which connections are active. */
export async function queryConnectivity(): Promise<ConnectionKind[]> {
  // refresh(), not fetch(): fetch() hands back the cached answer.
  const state = await NetInfo.refresh();
  // Android says `unknown` until its first network callback and for transports it
  // does not name; neither means offline.
  return connectionKinds(state, []);
}
