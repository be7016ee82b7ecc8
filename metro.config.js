// Expo's Metro defaults, plus resolutions that keep library code the app never runs out of its bundles.
const { getDefaultConfig } = require('expo/metro-config');

const { withResolutions } = require('./metro/resolutions');

const config = getDefaultConfig(__dirname);
config.resolver.resolveRequest = withResolutions(config.resolver.resolveRequest);

module.exports = config;
