// Stand-in for Expo's web streams polyfill on native builds; it runs as a script before the modules, as the
// polyfill does. On a device the app's requests go through XMLHttpRequest and its libraries' fetch calls read
// text or JSON, so nothing reads a stream. The same globals exist, so `typeof` and `instanceof` checks answer as
// they did; constructing one throws, naming what is missing. Plain functions: polyfills get no Babel helpers.
(function (global) {
  const NAMES = [
    'ReadableStream',
    'ReadableStreamDefaultController',
    'ReadableByteStreamController',
    'ReadableStreamBYOBRequest',
    'ReadableStreamDefaultReader',
    'ReadableStreamBYOBReader',
    'WritableStream',
    'WritableStreamDefaultController',
    'WritableStreamDefaultWriter',
    'ByteLengthQueuingStrategy',
    'CountQueuingStrategy',
    'TransformStream',
    'TransformStreamDefaultController',
  ];
  function missing(name) {
    return function () {
      throw new TypeError(name + " is left out of the app's native bundles (see metro/transformer.js)");
    };
  }
  for (let i = 0; i < NAMES.length; i++) {
    const standIn = missing(NAMES[i]);
    Object.defineProperty(standIn, 'name', { value: NAMES[i], configurable: true });
    Object.defineProperty(global, NAMES[i], { value: standIn, writable: true, configurable: true });
  }
  global.ReadableStream.from = missing('ReadableStream.from');
})(typeof globalThis !== 'undefined' ? globalThis : this);
