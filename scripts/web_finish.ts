// What the web export needs before it is served: the manifest linked from the page, a service worker that precaches
// the app, and brotli and gzip copies of every text file (the service sends the best one the browser accepts).
import fs from 'node:fs';
import path from 'node:path';
import { promisify } from 'node:util';
import zlib from 'node:zlib';

import { generateSW } from 'workbox-build';

import { finishChunks } from './web_chunks';
import { prerenderFirstScreens } from './web_prerender';

const brotli = promisify(zlib.brotliCompress);
const gzip = promisify(zlib.gzip);

export const SERVICE_WORKER = 'sw.js';
const TEXT_FILE = /\.(js|mjs|css|html|json|webmanifest|map|svg|txt|ttf|otf|ico)$/;
// The build stamp stays out of everything served.
const SKIPPED = /(^|\/)\.movaro-build\.json$/;
// Addresses the app never answers from its cache: the service's own routes.
const SERVICE_ROUTES = /^\/(api|pages|uploads|dev)(\/|$)/;

function filesBelow(dir: string, rel = ''): string[] {
  return fs.readdirSync(path.join(dir, rel), { withFileTypes: true }).flatMap((entry) => {
    const inner = rel ? `${rel}/${entry.name}` : entry.name;
    return entry.isDirectory() ? filesBelow(dir, inner) : [inner];
  });
}

/** Adds the manifest and install icon to the exported page (Expo's template has no place for them). */
export function linkManifest(html: string): string {
  if (html.includes('rel="manifest"')) return html;
  const links =
    '<link rel="manifest" href="/manifest.webmanifest" /><link rel="apple-touch-icon" href="/icons/icon-192.png" />';
  if (!html.includes('</head>')) throw new Error('the exported index.html has no </head>');
  return html.replace('</head>', `${links}</head>`);
}

// The welcome screen's images (user_login_screen.tsx): its largest paint is the logo, which the page would otherwise
// ask for only once the scripts have run and drawn the screen.
const WELCOME_IMAGES = ['logo', 'logo_name_black'];
const LOGIN_IMAGES_DIR = 'assets/assets/images/login';

/** Preload links for the exported welcome images (content-hashed names, so looked up in the export). */
export function preloadWelcomeImages(html: string, outDir: string): string {
  const dir = path.join(outDir, LOGIN_IMAGES_DIR);
  const files = fs.existsSync(dir) ? fs.readdirSync(dir) : [];
  const links = WELCOME_IMAGES.map((name) => {
    const file = files.find((f) => new RegExp(`^${name}\\.[0-9a-f]{32}\\.png$`).test(f));
    if (!file) throw new Error(`the export has no ${LOGIN_IMAGES_DIR}/${name}.<hash>.png`);
    return `<link rel="preload" as="image" href="/${LOGIN_IMAGES_DIR}/${file}" />`;
  });
  if (html.includes('rel="preload" as="image"')) return html;
  return html.replace('</head>', `${links.join('')}</head>`);
}

/** Writes outDir/sw.js: the page, the chunks and assets precached, page addresses answered from the cached page. */
export async function writeServiceWorker(outDir: string): Promise<{ count: number; size: number }> {
  const { count, size, warnings } = await generateSW({
    globDirectory: outDir,
    globPatterns: ['**/*.{html,js,css,json,webmanifest,png,jpg,ttf,ico}'],
    globIgnores: [SERVICE_WORKER, '**/*.br', '**/*.gz', '**/.movaro-build.json', 'metadata.json'],
    swDest: path.join(outDir, SERVICE_WORKER),
    // Chunks and assets carry their content hash in the name, so their URL is their revision.
    dontCacheBustURLsMatching: /[.-][0-9a-f]{32}(@\d+(\.\d+)?x)?\.\w+$/,
    maximumFileSizeToCacheInBytes: 8 * 1024 * 1024,
    navigateFallback: '/index.html',
    navigateFallbackDenylist: [SERVICE_ROUTES],
    // No runtime caching at all: service answers (/api/ above all) always come from the network.
    runtimeCaching: [],
    // A new version takes over at once; the app reloads onto it and says so (qam_service_worker.web.ts).
    skipWaiting: true,
    clientsClaim: true,
    cleanupOutdatedCaches: true,
    inlineWorkboxRuntime: true,
    sourcemap: false,
    mode: 'production',
  });
  if (warnings.length > 0) throw new Error(`service worker: ${warnings.join('; ')}`);
  return { count, size };
}

/** Writes <file>.br and <file>.gz beside every text file of dir that gets smaller; returns how many files. */
export async function compressTextFiles(dir: string): Promise<number> {
  const files = filesBelow(dir).filter((f) => TEXT_FILE.test(f) && !SKIPPED.test(f));
  await Promise.all(
    files.map(async (rel) => {
      const file = path.join(dir, rel);
      const bytes = await fs.promises.readFile(file);
      const [br, gz] = await Promise.all([
        brotli(bytes, {
          params: {
            [zlib.constants.BROTLI_PARAM_QUALITY]: zlib.constants.BROTLI_MAX_QUALITY,
            [zlib.constants.BROTLI_PARAM_SIZE_HINT]: bytes.length,
          },
        }),
        gzip(bytes, { level: 9 }),
      ]);
      // A stale copy from an earlier build would be served in place of the new file.
      for (const [ext, out] of [
        ['.br', br],
        ['.gz', gz],
      ] as const) {
        if (out.length < bytes.length) await fs.promises.writeFile(file + ext, out);
        else await fs.promises.rm(file + ext, { force: true });
      }
    }),
  );
  return files.length;
}

/** Everything after `expo export`, in order: the page first (the worker precaches it), the copies last. */
export async function finishWebBuild(outDir: string, log: (line: string) => void): Promise<void> {
  finishChunks(outDir, log);
  const index = path.join(outDir, 'index.html');
  fs.writeFileSync(index, preloadWelcomeImages(linkManifest(fs.readFileSync(index, 'utf8')), outDir));
  await prerenderFirstScreens(outDir, log);
  const sw = await writeServiceWorker(outDir);
  log(`service worker precaches ${sw.count} files (${Math.round(sw.size / 1024)} KiB)`);
  const compressed = await compressTextFiles(outDir);
  log(`brotli and gzip copies of ${compressed} text files`);
}
