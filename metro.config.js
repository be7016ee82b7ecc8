// Expo's Metro defaults, plus resolutions and a transformer that keep library code the app never runs out of its bundles.
const { getDefaultConfig } = require('expo/metro-config');

const { writeIconSets } = require('./metro/icon_sets');
const { withResolutions } = require('./metro/resolutions');

// Metro waits for a promised config: the cut icon sets exist before the first file is resolved.
module.exports = (async () => {
  await writeIconSets();
  const config = getDefaultConfig(__dirname);
  config.resolver.resolveRequest = withResolutions(config.resolver.resolveRequest);
  config.transformer.babelTransformerPath = require.resolve('./metro/transformer');
  // Expo's transform options stay (no inline requires): tried on 2026-12-31, lazy module initialisation moved no
  // figure of the web delivery bench beyond its noise and made the Android bytecode 35 KB larger.
  return config;
})();
