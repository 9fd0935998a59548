// Library boundaries that cannot run under jest: the native WebView and NetInfo's
// native module. Everything above them is the real code.
jest.mock('react-native-webview/lib/RNCWebViewNativeComponent', () => ({
  __esModule: true,
  default: jest.requireActual('./fakeNativeWebView').FakeRNCWebView,
  Commands: {
    goBack: jest.fn(),
    goForward: jest.fn(),
    reload: jest.fn(),
    stopLoading: jest.fn(),
    postMessage: jest.fn(),
    injectJavaScript: jest.fn(),
    loadUrl: jest.fn(),
    requestFocus: jest.fn(),
    clearFormData: jest.fn(),
    clearCache: jest.fn(),
    clearHistory: jest.fn(),
  },
}));
jest.mock('react-native-webview/lib/NativeRNCWebViewModule', () => ({
  __esModule: true,
  default: {
    isFileUploadSupported: jest.fn(async () => true),
    shouldStartLoadWithLockIdentifier: jest.fn(),
  },
}));
jest.mock('@react-native-community/netinfo', () =>
  jest.requireActual('@react-native-community/netinfo/jest/netinfo-mock.js'),
);
jest.mock(
  'react-native-safe-area-context',
  () => jest.requireActual('react-native-safe-area-context/jest/mock').default,
);

// The fake native view is installed: report it the way the native component registry would.
jest
  .mocked(
    jest.requireActual<typeof import('react-native')>('react-native').UIManager
      .hasViewManagerConfig,
  )
  .mockImplementation((name: string) => name === 'RNCWebView');

// Fonts are embedded at build time on Android; under jest they count as loaded,
// so icons draw at once instead of updating after an async font load. A test of
// Expo Go, which has no embedded fonts, overrides these.
jest.mock('expo-font', () => ({
  ...jest.requireActual('expo-font'),
  isLoaded: jest.fn(() => true),
  loadAsync: jest.fn(async () => {}),
}));

// React Native's preset mocks RCTView without its commands, and its renderer cannot send one
// to a test instance. A press on a control with a ripple sends two, hotspotUpdate and
// setPressed (Pressable's android_ripple, app/useDrawnRipple.ts): both reach this recorder.
jest.mock('react-native/Libraries/ReactNative/RendererProxy', () => ({
  ...jest.requireActual('react-native/Libraries/ReactNative/RendererProxy'),
  dispatchCommand: jest.fn(),
}));
jest.mock('react-native/Libraries/Components/View/ViewNativeComponent', () => ({
  ...jest.requireActual('@react-native/jest-preset/jest/mocks/ViewNativeComponent'),
  Commands: jest
    .requireActual('react-native')
    .codegenNativeCommands({ supportedCommands: ['focus', 'blur', 'hotspotUpdate', 'setPressed'] }),
}));
