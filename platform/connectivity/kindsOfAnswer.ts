import type { NetInfoState } from '@react-native-community/netinfo';

import { connectionKinds, type ConnectionKind } from './connectionKinds';

/** The active kinds in a NetInfo answer from Android. */
export function kindsOfAnswer(state: NetInfoState): ConnectionKind[] {
  // Android says `unknown` until its first network callback and for transports it
  // does not name; neither means offline.
  return connectionKinds(state, []);
}
