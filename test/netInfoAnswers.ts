import type { NetInfoState } from '@react-native-community/netinfo';

// Answers as NetInfo 12 gives them on Android (RNCConnectivityReceiver).
export const netInfoAnswers = {
  wifi: {
    type: 'wifi',
    isConnected: true,
    isInternetReachable: true,
    isWifiEnabled: true,
    details: {
      isConnectionExpensive: false,
      ssid: null,
      bssid: null,
      strength: 99,
      ipAddress: '10.0.2.16',
      subnet: '255.255.255.0',
      frequency: 2447,
      linkSpeed: 65,
      rxLinkSpeed: 65,
      txLinkSpeed: 65,
    },
  },
  cellular: {
    type: 'cellular',
    isConnected: true,
    isInternetReachable: true,
    details: { isConnectionExpensive: true, cellularGeneration: '4g', carrier: 'T-Mobile' },
  },
  none: { type: 'none', isConnected: false, isInternetReachable: false, details: null },
  // Before the first network callback on Android. The native side always puts a boolean
  // reachability (ConnectivityReceiver.createConnectivityEventMap).
  unknown: { type: 'unknown', isConnected: false, isInternetReachable: false, details: null },
} as unknown as Record<'wifi' | 'cellular' | 'none' | 'unknown', NetInfoState>;
