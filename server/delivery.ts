// How the service delivers its answers to a browser: compression on the fly for whatever has no precompressed copy,
// and the security headers of the web app, our pages and the API.
import fs from 'node:fs';
import path from 'node:path';

import type { FastifyInstance, FastifyPluginAsync } from 'fastify';
import compress from '@fastify/compress';
import helmet, { type FastifyHelmetOptions } from '@fastify/helmet';

import { isApiPath, pathOf } from './routes/request_helpers';

/** The build records the EXPO_PUBLIC_* settings it was made with here (scripts/web_build.ts). */
export const BUILD_STAMP = '.movaro-build.json';

// The app asks for no device feature but the camera (the avatar photo).
export const PERMISSIONS_POLICY =
  'camera=(self), microphone=(), geolocation=(), payment=(), usb=(), display-capture=()';

/** Origins the web app talks to, from the settings it was built with. */
export interface AppOrigins {
  /** The service's API (requests) and its uploads (images). */
  api: string[];
  /** The web pages the app shows in a frame. */
  frames: string[];
  /** Images from elsewhere (the order avatar placeholder). */
  images: string[];
}

function originOf(address: string | undefined): string[] {
  if (!address) return [];
  try {
    const url = new URL(address);
    return url.protocol === 'http:' || url.protocol === 'https:' ? [url.origin] : [];
  } catch {
    return [];
  }
}

const unique = (list: string[]) => [...new Set(list)];

export function appOrigins(settings: Record<string, unknown>): AppOrigins {
  const text = (key: string) => (typeof settings[key] === 'string' ? (settings[key] as string) : undefined);
  return {
    api: originOf(text('EXPO_PUBLIC_BASE_URL')),
    frames: unique(
      [
        'EXPO_PUBLIC_INTRO_URL',
        'EXPO_PUBLIC_AGREEMENT_URL',
        'EXPO_PUBLIC_PRIVACY_URL',
        'EXPO_PUBLIC_FILING_LOOKUP_URL',
      ].flatMap((key) => originOf(text(key))),
    ),
    images: originOf(text('EXPO_PUBLIC_ORDER_AVATAR_URL')),
  };
}

/** The settings of the web build in distDir; none when it has no readable stamp (only 'self' is then allowed). */
export function readBuildSettings(distDir: string | undefined): Record<string, unknown> {
  if (distDir === undefined) return {};
  try {
    const parsed: unknown = JSON.parse(fs.readFileSync(path.join(distDir, BUILD_STAMP), 'utf8'));
    const settings = (parsed as { settings?: unknown } | null)?.settings;
    return typeof settings === 'object' && settings !== null ? (settings as Record<string, unknown>) : {};
  } catch {
    return {};
  }
}

type Policy = FastifyHelmetOptions;

const COMMON = {
  // The local service speaks plain http: upgrading would send the app's requests to a port that has no TLS.
  strictTransportSecurity: false as const,
  referrerPolicy: { policy: 'no-referrer' as const },
  // Images of the service may be shown by an app page on another local origin (localhost vs 127.0.0.1).
  crossOriginResourcePolicy: false as const,
  crossOriginEmbedderPolicy: false as const,
};

export function appPolicy(origins: AppOrigins): Policy {
  return {
    ...COMMON,
    frameguard: { action: 'deny' },
    contentSecurityPolicy: {
      useDefaults: false,
      directives: {
        defaultSrc: ["'self'"],
        scriptSrc: ["'self'"],
        scriptSrcAttr: ["'none'"],
        // react-native-web writes its styles into a <style> element and into style attributes at run time, and the
        // exported page carries Expo's inline reset: styles cannot be limited to files.
        styleSrc: ["'self'", "'unsafe-inline'"],
        connectSrc: ["'self'", ...origins.api],
        frameSrc: ["'self'", ...origins.frames],
        imgSrc: ["'self'", 'data:', 'blob:', ...unique([...origins.api, ...origins.images])],
        fontSrc: ["'self'", 'data:'],
        workerSrc: ["'self'"],
        manifestSrc: ["'self'"],
        objectSrc: ["'none'"],
        baseUri: ["'self'"],
        formAction: ["'self'"],
        frameAncestors: ["'none'"],
      },
    },
  };
}

// Our pages sit in the app's frame, so only the app's own origin may frame them. The app's web view runs its page
// script (it hides the article's bottom bar) as an inline script inside the same-origin page.
export const PAGES_POLICY: Policy = {
  ...COMMON,
  frameguard: { action: 'sameorigin' },
  contentSecurityPolicy: {
    useDefaults: false,
    directives: {
      defaultSrc: ["'self'"],
      scriptSrc: ["'self'", "'unsafe-inline'"],
      styleSrc: ["'self'", "'unsafe-inline'"],
      imgSrc: ["'self'", 'data:'],
      objectSrc: ["'none'"],
      baseUri: ["'self'"],
      formAction: ["'self'"],
      frameAncestors: ["'self'"],
    },
  },
};

// JSON answers and the helpers' texts are never documents to run or frame.
export const DATA_POLICY: Policy = {
  ...COMMON,
  frameguard: { action: 'deny' },
  contentSecurityPolicy: {
    useDefaults: false,
    directives: { defaultSrc: ["'none'"], frameAncestors: ["'none'"] },
  },
};

const PAGES = /^\/pages(\/|$)/;
const DATA = /^\/(dev|uploads)(\/|$)/;

function policyFor(url: string, app: Policy): Policy {
  const p = pathOf(url);
  if (PAGES.test(p)) return PAGES_POLICY;
  if (isApiPath(p) || DATA.test(p)) return DATA_POLICY;
  return app;
}

/**
 * Compression and security headers for every route registered after it (register before the routes: both plugins
 * hook each route as it is added).
 */
export function registerDelivery(app: FastifyInstance, distDir: string | undefined): void {
  const appHeaders = appPolicy(appOrigins(readBuildSettings(distDir)));
  const plugin: FastifyPluginAsync = async (scope) => {
    // Precompressed files carry their Content-Encoding already and pass through untouched.
    await scope.register(compress, { encodings: ['br', 'gzip'] });
    await scope.register(helmet, { global: false, ...appHeaders });
    scope.addHook('onRequest', async (req, reply) => {
      reply.helmet(policyFor(req.url, appHeaders));
      reply.header('permissions-policy', PERMISSIONS_POLICY);
    });
  };
  // Not encapsulated: the hooks reach the routes of the whole service.
  Object.assign(plugin, { [Symbol.for('skip-override')]: true });
  app.register(plugin);
}
