import NetInfo from '@react-native-community/netinfo';

import type { ConnectionKind } from './connectionKinds';
import { kindsOfAnswer } from './kindsOfAnswer';

/**
 * Calls `listener` with the active kinds whenever NetInfo has a new answer: on a
 * change, on subscribing (the latest answer), and for every query's answer too.
 */
export function watchConnectivity(listener: (kinds: ConnectionKind[]) => void): () => void {
  return NetInfo.addEventListener((state) => listener(kindsOfAnswer(state)));
}
