import type { ConnectionKind } from '../platform/connectivity/connectionKinds';

/** The device is offline when the answer holds `none`; any other answer, even an empty one, is online. */
export function isOffline(kinds: readonly ConnectionKind[]): boolean {
  return kinds.includes('none');
}
