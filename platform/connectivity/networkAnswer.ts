import type { ConnectionKind } from './connectionKinds';

/** What NetInfo says of the network: the active kinds, and whether the internet is reached through them. */
export type NetworkAnswer = Readonly<{
  kinds: readonly ConnectionKind[];
  /** Android derives it from NET_CAPABILITY_VALIDATED and NOT_SUSPENDED; null while not known. */
  isInternetReachable: boolean | null;
}>;
