// The floor, with the libraries the app's first frame is drawn with loaded
// but unused: what the stack costs before the app does anything.
import NetInfo from '@react-native-community/netinfo';
import { registerRootComponent } from 'expo';
import { StatusBar } from 'expo-status-bar';
import {
  ActivityIndicator,
  Pressable,
  ScrollView,
  Text,
  TouchableNativeFeedback,
} from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { Floor } from '../floor/Floor';

// Kept from tree shaking: a module-level use counts as a side effect.
globalThis.__stack = [
  NetInfo,
  StatusBar,
  ActivityIndicator,
  Pressable,
  ScrollView,
  Text,
  TouchableNativeFeedback,
  SafeAreaProvider,
];

registerRootComponent(Floor);
