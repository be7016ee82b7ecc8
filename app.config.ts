import type { ConfigContext, ExpoConfig } from 'expo/config';

// Addresses the app opens; each falls back to the local service over http when unset.
const ADDRESS_SETTINGS = [
  'EXPO_PUBLIC_BASE_URL',
  'EXPO_PUBLIC_INTRO_URL',
  'EXPO_PUBLIC_AGREEMENT_URL',
  'EXPO_PUBLIC_PRIVACY_URL',
  'EXPO_PUBLIC_FILING_LOOKUP_URL',
  'EXPO_PUBLIC_ORDER_AVATAR_URL',
] as const;

function isHttps(address: string): boolean {
  try {
    const url = new URL(address);
    return url.protocol === 'https:' && url.hostname.length > 0;
  } catch {
    return false;
  }
}

// A release build refuses cleartext traffic, so an http address would fail on every device: stop the build instead.
function checkReleaseAddresses(): void {
  const problems = ADDRESS_SETTINGS.flatMap((name) => {
    const value = process.env[name] ?? '';
    if (isHttps(value)) return [];
    const got = value === '' ? 'it is unset, so the app would use the local http service' : `got "${value}"`;
    return [`${name} must be an https address for a release build (MOVARO_RELEASE=1); ${got}`];
  });
  if (problems.length > 0) throw new Error(problems.join('\n'));
}

export default ({ config }: ConfigContext): ExpoConfig => {
  const release = process.env.MOVARO_RELEASE === '1';
  if (release) checkReleaseAddresses();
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
      permissions: [
        'android.permission.CAMERA',
        'android.permission.READ_MEDIA_IMAGES',
        // Lesson reminders and new-booking alerts (asked for at run time from Android 13).
        'android.permission.POST_NOTIFICATIONS',
        // Scheduled reminders and the background check are set up again after the phone restarts.
        'android.permission.RECEIVE_BOOT_COMPLETED',
        // The background check (WorkManager): the CPU kept awake while it runs, and its wait for a network.
        'android.permission.WAKE_LOCK',
        'android.permission.ACCESS_NETWORK_STATE',
      ],
      // Template and library defaults no feature uses; the development menu's overlay permission stays in the
      // debug manifest only. A reminder within a few minutes of its time is fine, so no exact alarms; nothing is
      // pushed, so no push receiving; nothing runs as a foreground service.
      blockedPermissions: [
        'android.permission.RECORD_AUDIO',
        'android.permission.SYSTEM_ALERT_WINDOW',
        'android.permission.VIBRATE',
        'android.permission.SCHEDULE_EXACT_ALARM',
        'android.permission.USE_EXACT_ALARM',
        'android.permission.FOREGROUND_SERVICE',
        'com.google.android.c2dm.permission.RECEIVE',
      ],
      allowBackup: false,
    },
    web: {
      bundler: 'metro',
      output: 'single',
      name: 'Movaro私教',
      favicon: './assets/images/login/logo.png',
      // Expo's page template takes the page language, description and theme colour from here.
      lang: 'zh-CN',
      description: 'Movaro私教教练端：发布空闲时间、查看预约订单、管理教练资料',
      themeColor: '#FFFFFF',
    },
    plugins: [
      ['expo-secure-store', { configureAndroidBackup: true }],
      [
        'expo-image-picker',
        {
          photosPermission: '需要访问相册以选择头像',
          cameraPermission: '需要使用相机以拍摄头像',
          microphonePermission: false,
        },
      ],
      'expo-localization',
      // Local notifications only: no icon, sound or push channel settings.
      'expo-notifications',
      'expo-background-task',
      ['./plugins/with_network_security.js', { allowLocalCleartext: !release }],
      './plugins/with_legacy_storage.js',
    ],
  };
};
