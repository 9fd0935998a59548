import type { NetInfoState, NetInfoStateType } from '@react-native-community/netinfo';

export type ConnectionKind =
  'wifi' | 'mobile' | 'ethernet' | 'vpn' | 'bluetooth' | 'other' | 'none';

const kindOf: Record<Exclude<`${NetInfoStateType}`, 'unknown'>, ConnectionKind> = {
  wifi: 'wifi',
  cellular: 'mobile',
  ethernet: 'ethernet',
  vpn: 'vpn',
  bluetooth: 'bluetooth',
  wimax: 'other',
  other: 'other',
  none: 'none',
};

/**
 * The active connection kinds in a NetInfo answer. NetInfo reports `unknown` when
 * the platform could not tell; what that means differs by platform, so the caller
 * says which kinds it stands for.
 */
export function connectionKinds(
  state: Pick<NetInfoState, 'type'>,
  unknownMeans: readonly ConnectionKind[],
): ConnectionKind[] {
  return state.type === 'unknown' ? [...unknownMeans] : [kindOf[state.type]];
}
