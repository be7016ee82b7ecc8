import type { ConfigContext, ExpoConfig } from 'expo/config';

const DEFAULT_BASE_URL = 'http://127.0.0.1:8787/api/';

// A release build must talk to the platform over TLS; only development builds may use the local service.
function checkBaseUrl(): string {
  const base = process.env.EXPO_PUBLIC_BASE_URL ?? DEFAULT_BASE_URL;
  const production = process.env.MOVARO_RELEASE === '1';
  if (production && !base.startsWith('https://')) {
    throw new Error(
      `EXPO_PUBLIC_BASE_URL must be an https address for a release build (MOVARO_RELEASE=1), got "${base}"`,
    );
  }
  return base;
}

export default ({ config }: ConfigContext): ExpoConfig => {
  checkBaseUrl();
  return {
    ...config,
    name: 'Movaro私教',
    slug: 'movaro-coach',
    version: '0.1.0',
    orientation: 'default',
    userInterfaceStyle: 'automatic',
    scheme: 'movaro',
    android: {
      package: 'com.movaro.coach',
      permissions: ['android.permission.CAMERA', 'android.permission.READ_MEDIA_IMAGES'],
    },
    web: { bundler: 'metro', output: 'single', name: 'Movaro私教' },
    plugins: [
      ['expo-secure-store', { configureAndroidBackup: true }],
      [
        'expo-image-picker',
        {
          photosPermission: '需要访问相册以选择头像',
          cameraPermission: '需要使用相机以拍摄头像',
        },
      ],
      'expo-localization',
    ],
  };
};
