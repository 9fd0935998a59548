// The floor, with the libraries the app's first frame is drawn with loaded
// but unused: what the stack costs before the app does anything.
import NetInfo from '@react-native-community/netinfo';
import { registerRootComponent } from 'expo';
import { StatusBar } from 'expo-status-bar';
import ActivityIndicator from 'react-native-paper/lib/module/components/ActivityIndicator';
import Button from 'react-native-paper/lib/module/components/Button/Button';
import FAB from 'react-native-paper/lib/module/components/FAB/FAB';
import Text from 'react-native-paper/lib/module/components/Typography/Text';
import PaperProvider from 'react-native-paper/lib/module/core/PaperProvider';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { Floor } from '../floor/Floor';

// Kept from tree shaking: a module-level use counts as a side effect.
globalThis.__stack = [
  NetInfo,
  StatusBar,
  ActivityIndicator,
  Button,
  FAB,
  Text,
  PaperProvider,
  SafeAreaProvider,
];

registerRootComponent(Floor);
