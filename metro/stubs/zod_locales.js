// zod's table of locales, cut to the one the app uses: English, zod's default and the language of its
// DecodeError texts. Other locales are not in the app's bundles.
export { default as en } from 'zod/v4/locales/en.js';
