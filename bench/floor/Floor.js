import { WebView } from 'react-native-webview';

import { HOME_PAGE } from '../../app/homePage';

export function Floor() {
  return <WebView source={{ uri: HOME_PAGE }} style={{ flex: 1 }} />;
}
