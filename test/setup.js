/* global jest */
// Runs before every app test file: fakes for device libraries this machine lacks.
require('react-native-gesture-handler/jestSetup');

// HTTP tests reach a real server on this worker's port; the base address must be known before any app module is
// imported.
process.env.MOVARO_TEST_PORT = String(require('./test_port').workerPort());
process.env.EXPO_PUBLIC_BASE_URL = `http://127.0.0.1:${process.env.MOVARO_TEST_PORT}/api/`;

// The device runtime has no AbortSignal.timeout; make sure nothing relies on it.
if (typeof AbortSignal !== 'undefined') {
  delete AbortSignal.timeout;
}

jest.mock('expo-font', () => ({
  isLoaded: () => true,
  loadAsync: () => Promise.resolve(),
  useFonts: () => [true, null],
  FontDisplay: {},
}));

jest.mock(
  'react-native-safe-area-context',
  () => require('react-native-safe-area-context/jest/mock').default,
);

jest.mock('@react-native-async-storage/async-storage', () =>
  require('@react-native-async-storage/async-storage/jest/async-storage-mock'),
);

jest.mock('@react-native-community/netinfo', () => require('./fakes/netinfo'));

jest.mock('expo-secure-store', () => {
  const store = new Map();
  return {
    __store: store,
    getItemAsync: jest.fn(async (k) => (store.has(k) ? store.get(k) : null)),
    setItemAsync: jest.fn(async (k, v) => {
      store.set(k, String(v));
    }),
    deleteItemAsync: jest.fn(async (k) => {
      store.delete(k);
    }),
    isAvailableAsync: async () => true,
  };
});

jest.mock('react-native-webview', () => {
  const React = require('react');
  const { View } = require('react-native');
  // Keeps its props so tests can call the navigation and load callbacks.
  const WebView = React.forwardRef((props, ref) => {
    React.useImperativeHandle(ref, () => ({
      injectJavaScript: jest.fn(),
      reload: jest.fn(),
      goBack: jest.fn(),
      stopLoading: jest.fn(),
    }));
    return React.createElement(View, { ...props, testID: props.testID ?? 'webview' });
  });
  WebView.displayName = 'WebView';
  return { __esModule: true, WebView, default: WebView };
});

jest.mock('expo-image-picker', () => {
  const granted = { status: 'granted', granted: true, canAskAgain: true, expires: 'never' };
  return {
    MediaTypeOptions: { Images: 'Images' },
    PermissionStatus: { GRANTED: 'granted', DENIED: 'denied', UNDETERMINED: 'undetermined' },
    getCameraPermissionsAsync: jest.fn(async () => granted),
    requestCameraPermissionsAsync: jest.fn(async () => granted),
    getMediaLibraryPermissionsAsync: jest.fn(async () => ({ ...granted, accessPrivileges: 'all' })),
    requestMediaLibraryPermissionsAsync: jest.fn(async () => ({ ...granted, accessPrivileges: 'all' })),
    launchCameraAsync: jest.fn(async () => ({ canceled: true, assets: null })),
    launchImageLibraryAsync: jest.fn(async () => ({ canceled: true, assets: null })),
  };
});

jest.mock('expo-localization', () => ({
  getLocales: jest.fn(() => [{ languageCode: 'zh', regionCode: 'CN', languageTag: 'zh-CN' }]),
  useLocales: jest.fn(() => [{ languageCode: 'zh', regionCode: 'CN', languageTag: 'zh-CN' }]),
}));

// The notification libraries at their module boundary: a phone's notification state and the system's task
// scheduler in memory (test/fakes/), reset before every test by setup_after_env.ts.
jest.mock('expo-notifications', () => require('./fakes/expo_notifications'));
jest.mock('expo-task-manager', () => require('./fakes/expo_background_task').taskManager);
jest.mock('expo-background-task', () => require('./fakes/expo_background_task').backgroundTask);
