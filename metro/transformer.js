// The Babel transformer of the app's bundles: Expo's, with sources the app never runs answered by a stand-in.
// Used by metro.config.js.
/* global __dirname -- the bundler runs this module in Node.js */
const crypto = require('crypto');
const fs = require('fs');
const path = require('path');

const upstream = require('@expo/metro-config/babel-transformer');

/**
 * [platform, or null for every platform; file (forward slashes, from the project root); stand-in]. Polyfills are
 * files Expo's CLI adds by path, so the resolver never sees them.
 */
const SOURCES = [
  // Expo's web streams polyfill (ReadableStream and the rest), which Expo's CLI adds to every native bundle.
  ['android', 'node_modules/expo/virtual/streams.js', path.join(__dirname, 'stubs', 'streams.js')],
  ['ios', 'node_modules/expo/virtual/streams.js', path.join(__dirname, 'stubs', 'streams.js')],
];

/** The stand-in file for `filename` on `platform`, if one is declared. */
function standInFor(filename, platform) {
  const file = filename.split(path.sep).join('/');
  const row = SOURCES.find(
    ([onPlatform, source]) =>
      (onPlatform === null || onPlatform === platform) && (file === source || file.endsWith(`/${source}`)),
  );
  return row?.[2];
}

function transform(args) {
  const standIn = standInFor(args.filename, args.options.platform);
  return upstream.transform(standIn ? { ...args, src: fs.readFileSync(standIn, 'utf8') } : args);
}

// The stand-ins' text is part of the cache key, so editing one rebuilds what it answers.
function getCacheKey(...args) {
  const hash = crypto.createHash('sha1');
  for (const file of new Set(SOURCES.map((row) => row[2]))) hash.update(fs.readFileSync(file));
  return `${upstream.getCacheKey ? upstream.getCacheKey(...args) : ''}:${hash.digest('hex')}`;
}

module.exports = { SOURCES, getCacheKey, standInFor, transform };
