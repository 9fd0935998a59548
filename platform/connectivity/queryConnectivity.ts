import NetInfo from '@react-native-community/netinfo';

import type { ConnectionKind } from './connectionKinds';
import { kindsOfAnswer } from './kindsOfAnswer';

/** Asks the device afresh which connections are active. */
export async function queryConnectivity(): Promise<ConnectionKind[]> {
  // refresh(), not fetch(): fetch() hands back the cached answer.
  return kindsOfAnswer(await NetInfo.refresh());
}
