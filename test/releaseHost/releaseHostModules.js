// The TurboModules an Android release of this app registers, by the names their
// Kotlin, Java and C++ sources give, with the answers those sources give. A name
// marked UNMODELLED is in the build but not modelled here: looking it up fails the
// run. A name not listed is not in the build and answers null.
const { readFileSync } = require('node:fs');
const { join } = require('node:path');

const RN_ANDROID = join(
  __dirname,
  '../../node_modules/react-native/ReactAndroid/src/main/java/com/facebook/react',
);
const UNMODELLED = 'unmodelled';

// ReactNativeFeatureFlagsDefaults.kt with the overrides a new-architecture app loads
// (DefaultNewArchitectureEntryPoint: ReactNativeFeatureFlagsOverrides_RNOSS_Stable_Android).
function featureFlags() {
  const flags = {};
  for (const file of [
    'ReactNativeFeatureFlagsDefaults.kt',
    'ReactNativeNewArchitectureFeatureFlagsDefaults.kt',
  ]) {
    const source = readFileSync(join(RN_ANDROID, 'internal/featureflags', file), 'utf8');
    for (const m of source.matchAll(/override fun (\w+)\(\): \w+ = ([^\n]+)/g)) {
      flags[m[1]] = JSON.parse(m[2].trim());
    }
  }
  return flags;
}

// A phone: 1080 x 2400 px at 420 dpi; fontScale is the system font size (1 unless set).
const METRICS = { width: 1080, height: 2400, scale: 2.625, fontScale: 1, densityDpi: 420 };

/** A legacy module through the TurboModule interop: its constants read as properties too. */
const withConstants = (constants, methods = {}) => ({
  ...constants,
  getConstants: () => constants,
  ...methods,
});
const emitter = { addListener() {}, removeListeners() {} };

/** A module the build has whose methods start-up should never call: a call fails the run. */
function notAtStart(host, name, methods) {
  return Object.fromEntries(methods.map((method) => [method, host.notAtStart(name, method)]));
}

function nativeModules(host) {
  const flags = featureFlags();
  const flagModule = Object.fromEntries(
    Object.entries(flags).map(([name, value]) => [name, () => value]),
  );
  const modules = {
    // C++ modules (DefaultTurboModules.cpp); the observers only behind their flags.
    NativeReactNativeFeatureFlagsCxx: flagModule,
    NativeMicrotasksCxx: { queueMicrotask: (fn) => host.queueMicrotask(fn) },
    NativeIdleCallbacksCxx: UNMODELLED,
    // NativeDOM.cpp: the root is linked as the surface starts; the rest reads layout, which the stand-in lacks.
    NativeDOMCxx: {
      ...notAtStart(host, 'NativeDOMCxx', [
        'compareDocumentPosition',
        'getChildNodes',
        'getElementById',
        'getParentNode',
        'isConnected',
        'getBorderWidth',
        'getBoundingClientRect',
        'getInnerSize',
        'getScrollPosition',
        'getScrollSize',
        'getTagName',
        'getTextContent',
        'hasPointerCapture',
        'releasePointerCapture',
        'setPointerCapture',
        'getOffset',
        'measure',
        'measureInWindow',
        'measureLayout',
      ]),
      // UIManager::setNativeProps_DEPRECATED: props go into the shadow tree outside React's commits.
      setNativeProps: (node, props) => host.nativePropsUpdates.push({ node, props }),
      linkRootNode: (rootTag, instanceHandle) => ({ rootTag, instanceHandle }),
    },
    NativePerformanceCxx: { now: host.now },
    ...(flags.enableIntersectionObserverByDefault
      ? { NativeIntersectionObserverCxx: UNMODELLED }
      : {}),
    ...(flags.enableMutationObserverByDefault ? { NativeMutationObserverCxx: UNMODELLED } : {}),

    // CoreReactPackage.kt
    PlatformConstants: {
      getConstants: () => ({
        Version: 35,
        Release: '15',
        Serial: 'unknown',
        Fingerprint:
          'google/sdk_gphone64_arm64/emu64a:15/AE3A.240806.036/12592187:user/release-keys',
        Model: 'sdk_gphone64_arm64',
        Manufacturer: 'Google',
        Brand: 'google',
        isTesting: false,
        reactNativeVersion: reactNativeVersion(),
        uiMode: 'normal',
      }),
      getAndroidID: () => '0123456789abcdef',
    },
    DeviceInfo: {
      getConstants: () => ({
        Dimensions: {
          windowPhysicalPixels: { ...METRICS, fontScale: host.fontScale },
          screenPhysicalPixels: { ...METRICS, fontScale: host.fontScale },
        },
        isEdgeToEdge: flags.enableEdgeToEdge ?? false,
      }),
    },
    DevMenu: UNMODELLED,
    DevSettings: UNMODELLED,
    SourceCode: { getConstants: () => ({ scriptURL: 'assets://index.android.bundle' }) },
    LogBox: UNMODELLED,
    DeviceEventManager: { invokeDefaultBackPressHandler() {} },
    ExceptionsManager: {
      reportException(data) {
        host.errors.push({
          via: 'ExceptionsManager.reportException',
          error: data,
          isFatal: data.isFatal,
        });
      },
      reportFatalException(message, stack) {
        host.errors.push({
          via: 'ExceptionsManager.reportFatalException',
          error: message,
          isFatal: true,
        });
      },
      reportSoftException(message, stack) {
        host.errors.push({
          via: 'ExceptionsManager.reportSoftException',
          error: message,
          isFatal: false,
        });
      },
      updateExceptionMessage() {},
      dismissRedbox() {},
    },
    HeadlessJsTaskSupport: UNMODELLED,

    // MainReactPackage.kt
    AccessibilityInfo: UNMODELLED,
    Appearance: { getColorScheme: () => 'light', setColorScheme() {}, ...emitter },
    AppState: withConstants(
      { initialAppState: 'active' },
      {
        getCurrentAppState(ok) {
          ok({ app_state: 'active' });
        },
        ...emitter,
      },
    ),
    // No blob_provider_authority resource in the app, so no constants (BlobModule.kt).
    BlobModule: withConstants(
      {},
      {
        ...notAtStart(host, 'BlobModule', [
          'addNetworkingHandler',
          'addWebSocketHandler',
          'removeWebSocketHandler',
          'sendOverSocket',
        ]),
        // whatwg-fetch probes `new Blob()` at load; the module stores the parts and answers nothing.
        createFromParts() {},
        release() {},
      },
    ),
    DevLoadingView: UNMODELLED,
    FileReaderModule: notAtStart(host, 'FileReaderModule', ['readAsDataURL', 'readAsText']),
    Clipboard: UNMODELLED,
    DialogManagerAndroid: UNMODELLED,
    FrescoModule: UNMODELLED,
    I18nManager: withConstants(
      {
        isRTL: false,
        doLeftAndRightSwapInRTL: true,
        localeIdentifier: 'en_US',
      },
      { allowRTL() {}, forceRTL() {}, swapLeftAndRightInRTL() {} },
    ),
    ImageLoader: notAtStart(host, 'ImageLoader', [
      'abortRequest',
      'getSize',
      'getSizeWithHeaders',
      'prefetchImage',
      'queryCache',
    ]),
    ImageStoreManager: UNMODELLED,
    // IntentModule.kt: the launch intent's data, null when started from the launcher.
    IntentAndroid: {
      getInitialURL: () => host.answerLater(host.initialUrl),
      ...notAtStart(host, 'IntentAndroid', ['openURL', 'canOpenURL', 'openSettings', 'sendIntent']),
      ...emitter,
    },
    // NativeAnimatedModule.kt: operations queue up for the UI thread and answer nothing;
    // a looping animation (iterations -1) never calls its end callback.
    NativeAnimatedModule: Object.fromEntries(
      [
        'startOperationBatch',
        'finishOperationBatch',
        'createAnimatedNode',
        'updateAnimatedNodeConfig',
        'startListeningToAnimatedNodeValue',
        'stopListeningToAnimatedNodeValue',
        'dropAnimatedNode',
        'setAnimatedNodeValue',
        'setAnimatedNodeOffset',
        'flattenAnimatedNodeOffset',
        'extractAnimatedNodeOffset',
        'startAnimatingNode',
        'stopAnimation',
        'connectAnimatedNodes',
        'disconnectAnimatedNodes',
        'connectAnimatedNodeToView',
        'disconnectAnimatedNodeFromView',
        'restoreDefaultValues',
        'addAnimatedEventToView',
        'removeAnimatedEventFromView',
        'addListener',
        'removeListeners',
        'queueAndExecuteBatchedOperations',
        'getValue',
      ].map((method) => [method, (...args) => host.animatedOperations.push([method, ...args])]),
    ),
    Networking: UNMODELLED,
    PermissionsAndroid: UNMODELLED,
    ReactDevToolsSettingsManager: UNMODELLED,
    ReactDevToolsRuntimeSettingsModule: UNMODELLED,
    ShareModule: UNMODELLED,
    SoundManager: notAtStart(host, 'SoundManager', ['playTouchSound']),
    StatusBarManager: withConstants(
      { HEIGHT: 24, DEFAULT_BACKGROUND_COLOR: 0 },
      {
        setColor() {},
        setTranslucent() {},
        setStyle() {},
        setHidden() {},
      },
    ),
    ToastAndroid: UNMODELLED,
    Vibration: UNMODELLED,
    WebSocketModule: UNMODELLED,

    // Autolinked: NetInfoModuleImpl.java, RNCWebViewModuleImpl.java, SafeAreaContextModule.kt.
    RNCNetInfo: host.netInfo,
    RNCWebViewModule: {
      isFileUploadSupported: () => host.answerLater(true),
      shouldStartLoadWithLockIdentifier() {},
    },
    RNCSafeAreaContext: {
      getConstants: () => ({
        initialWindowMetrics: {
          // Status bar 24 dp, gesture bar 24 dp.
          insets: { top: 24, right: 0, bottom: 24, left: 0 },
          frame: {
            x: 0,
            y: 0,
            width: METRICS.width / METRICS.scale,
            height: METRICS.height / METRICS.scale,
          },
        },
      }),
    },
    // expo-modules-core: NativeModulesProxy.java and ExpoBridgeModule.kt.
    NativeUnimoduleProxy: withConstants(
      // Expo modules are reached through global.expo.modules; only view modules are listed here.
      { modulesConstants: {}, exportedMethods: {}, viewManagersMetadata: host.expoViewManagers },
      notAtStart(host, 'NativeUnimoduleProxy', ['callMethod']),
    ),
    ExpoModulesCore: UNMODELLED,
  };
  return modules;
}

function reactNativeVersion() {
  const [major, minor, patch] = require('react-native/package.json').version.split('.').map(Number);
  return { major, minor, patch, prerelease: null };
}

module.exports = { nativeModules, UNMODELLED };
