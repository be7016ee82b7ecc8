// Android network policy: no cleartext traffic, except that a development build may reach the
// local service on loopback or the emulator's host address.
const fs = require('node:fs');
const path = require('node:path');
const { AndroidConfig, withAndroidManifest, withDangerousMod } = require('expo/config-plugins');

const LOCAL_HOSTS = ['127.0.0.1', 'localhost', '10.0.2.2'];
const CONFIG_NAME = 'network_security_config';
// The native template turns cleartext on for these build types; the network security config must be the only rule.
const VARIANTS_WITH_OWN_MANIFEST = ['debug', 'debugOptimized'];

/**
 * Builds the policy as text: the base rule refuses cleartext and trusts only system certificate
 * authorities. When the flag is false, `local` is an empty array, so its spread adds no lines and
 * no host is exempt.
 */
function networkSecurityXml(allowLocalCleartext) {
  const local = allowLocalCleartext
    ? [
        '  <domain-config cleartextTrafficPermitted="true">',
        ...LOCAL_HOSTS.map((host) => `    <domain includeSubdomains="false">${host}</domain>`),
        '  </domain-config>',
      ]
    : [];
  return [
    '<?xml version="1.0" encoding="utf-8"?>',
    '<network-security-config>',
    '  <base-config cleartextTrafficPermitted="false">',
    '    <trust-anchors>',
    '      <certificates src="system"/>',
    '    </trust-anchors>',
    '  </base-config>',
    ...local,
    '</network-security-config>',
    '',
  ].join('\n');
}

/**
 * Registers two steps that depend on each other: the manifest names the XML resource, and the file
 * step writes it under the same `CONFIG_NAME`. Without that file the resource reference could not
 * be resolved when the app is built.
 */
function withNetworkSecurity(config, { allowLocalCleartext = false } = {}) {
  config = withAndroidManifest(config, (cfg) => {
    const app = AndroidConfig.Manifest.getMainApplicationOrThrow(cfg.modResults);
    // Android 7 and later ignore this flag when a network security config is present; older
    // versions that know the flag still read it.
    app.$['android:usesCleartextTraffic'] = 'false';
    app.$['android:networkSecurityConfig'] = `@xml/${CONFIG_NAME}`;
    return cfg;
  });
  return withDangerousMod(config, [
    'android',
    async (cfg) => {
      const src = path.join(cfg.modRequest.platformProjectRoot, 'app', 'src');
      const xmlDir = path.join(src, 'main', 'res', 'xml');
      await fs.promises.mkdir(xmlDir, { recursive: true });
      await fs.promises.writeFile(
        path.join(xmlDir, `${CONFIG_NAME}.xml`),
        networkSecurityXml(allowLocalCleartext),
      );
      for (const variant of VARIANTS_WITH_OWN_MANIFEST) {
        const file = path.join(src, variant, 'AndroidManifest.xml');
        // A build type without its own manifest has nothing to override, so it is skipped.
        if (!fs.existsSync(file)) continue;
        const manifest = await AndroidConfig.Manifest.readAndroidManifestAsync(file);
        for (const app of manifest.manifest.application ?? []) {
          // Only a declared value is rewritten, because a build type's manifest takes priority
          // over the main one when they are merged. An absent attribute is left absent and takes
          // the main manifest's value.
          if (app.$?.['android:usesCleartextTraffic'] !== undefined)
            app.$['android:usesCleartextTraffic'] = 'false';
        }
        await AndroidConfig.Manifest.writeAndroidManifestAsync(file, manifest);
      }
      return cfg;
    },
  ]);
}

module.exports = withNetworkSecurity;
