// The album permission request on Android 12 and lower asks for external storage (read and write); from
// Android 13 the picker needs neither, so the template's unbounded declarations are capped at API 32.
const { withAndroidManifest } = require('expo/config-plugins');

const LEGACY_STORAGE = [
  'android.permission.READ_EXTERNAL_STORAGE',
  'android.permission.WRITE_EXTERNAL_STORAGE',
];
const LAST_SDK = '32';

function withLegacyStorage(config) {
  return withAndroidManifest(config, (cfg) => {
    const manifest = cfg.modResults.manifest;
    const declared = (manifest['uses-permission'] ?? []).filter(
      (p) => !LEGACY_STORAGE.includes(p.$['android:name']),
    );
    manifest['uses-permission'] = [
      ...declared,
      ...LEGACY_STORAGE.map((name) => ({ $: { 'android:name': name, 'android:maxSdkVersion': LAST_SDK } })),
    ];
    return cfg;
  });
}

module.exports = withLegacyStorage;
