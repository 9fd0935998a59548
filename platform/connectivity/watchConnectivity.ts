import NetInfo from '@react-native-community/netinfo';

import { kindsOfAnswer } from './kindsOfAnswer';
import type { NetworkAnswer } from './networkAnswer';

/**
 * Calls `listener` whenever NetInfo has a new answer: on a change (of type, cellular
 * generation or reachability), on subscribing (the latest answer), and for every query's
 * answer too.
 */
export function watchConnectivity(listener: (answer: NetworkAnswer) => void): () => void {
  return NetInfo.addEventListener((state) =>
    listener({ kinds: kindsOfAnswer(state), isInternetReachable: state.isInternetReachable }),
  );
}
