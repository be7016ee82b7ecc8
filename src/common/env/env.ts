/*
 * Collects the app's service address, page addresses and filing number as static constants, worked
 * out once when the module loads. Each one takes its build-time variable when that is set and a
 * built-in default otherwise. Only the base URL is also given a trailing slash before it goes into
 * EnvConfig.
 */
import { EnvConfig } from './env_config';

const DEFAULT_BASE_URL = 'http://127.0.0.1:8787/api/';
const DEFAULT_PAGES = 'http://127.0.0.1:8787/pages/';

// Build-time settings: Expo inlines EXPO_PUBLIC_* when bundling; tests set them in the environment.
function setting(value: string | undefined, fallback: string): string {
  // An empty variable counts as unset, so it gives the fallback too.
  return value && value.length > 0 ? value : fallback;
}

function withSlash(url: string): string {
  // A base ending in "api" becomes "api/"; one that already ends in a slash is kept as it is.
  return url.endsWith('/') ? url : `${url}/`;
}

export class Env {
  static readonly envConfig = new EnvConfig(
    withSlash(setting(process.env.EXPO_PUBLIC_BASE_URL, DEFAULT_BASE_URL)),
  );

  static readonly introUrl = setting(process.env.EXPO_PUBLIC_INTRO_URL, `${DEFAULT_PAGES}intro.html`);
  static readonly agreementUrl = setting(
    process.env.EXPO_PUBLIC_AGREEMENT_URL,
    `${DEFAULT_PAGES}agreement.html`,
  );
  static readonly privacyUrl = setting(process.env.EXPO_PUBLIC_PRIVACY_URL, `${DEFAULT_PAGES}privacy.html`);
  static readonly filingLookupUrl = setting(
    process.env.EXPO_PUBLIC_FILING_LOOKUP_URL,
    `${DEFAULT_PAGES}filing.html`,
  );
  static readonly filingNumber = setting(process.env.EXPO_PUBLIC_FILING_NUMBER, '沪ICP备2024000000号-1A');
  static readonly orderAvatarUrl = setting(
    process.env.EXPO_PUBLIC_ORDER_AVATAR_URL,
    'http://127.0.0.1:8787/pages/avatar_placeholder.png',
  );
}
