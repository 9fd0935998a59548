import { isOffline } from './isOffline';
import type { NetworkAnswer } from '../platform/connectivity/networkAnswer';

const kindsKey = (answer: NetworkAnswer) => [...answer.kinds].sort().join();

/**
 * Whether a network answer, after `previous`, may mend a load that failed: another set of
 * connections that is online (back from none, or Wi-Fi handing over to mobile data, which
 * never passes through none), or the same connection reaching the internet again (upstream
 * back, out of a tunnel, past a captive portal). An answer that says the internet is not
 * reached mends nothing; a new cellular generation alone is no change.
 */
export function mayMend(previous: NetworkAnswer | undefined, next: NetworkAnswer): boolean {
  if (previous === undefined || isOffline(next.kinds) || next.isInternetReachable === false) {
    return false;
  }
  if (kindsKey(previous) !== kindsKey(next)) return true;
  return previous.isInternetReachable === false && next.isInternetReachable === true;
}
