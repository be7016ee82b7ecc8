import fs from 'node:fs';
import path from 'node:path';

import type { FastifyInstance } from 'fastify';
import fastifyStatic from '@fastify/static';

import type { MovaroContext } from '../context';
import { placeholderAvatarPng } from '../avatar_png';
import { fail, MSG } from '../envelope';
import { filingPage } from '../filing_page';
import { MIME_BY_EXT, type ImageType } from '../image_type';
import { isApiRequest, pathOf } from './request_helpers';

const PAGES_DIR = path.join(__dirname, '..', 'pages');
const UPLOAD_NAME = /^[0-9a-f]{32}\.(png|jpg|gif|webp)$/;
const NOT_SPA = /^\/(api|pages|uploads|dev)(\/|$)/;
// Expo names its chunks and assets after their content: "main-<32 hex>.js", "logo.<32 hex>@2x.png".
const CONTENT_HASHED = /[.-][0-9a-f]{32}(@\d+(\.\d+)?x)?\.\w+$/;

/** Files named after their content never change; everything else (the page, manifest, service worker) is revalidated. */
export function cacheControlFor(file: string): string {
  const name = path.basename(file).replace(/\.(br|gz)$/, '');
  return CONTENT_HASHED.test(name) ? 'public, max-age=31536000, immutable' : 'no-cache';
}

/** Our pages, uploaded images, the exported web app and the not-found answers. */
export function registerWebRoutes(
  app: FastifyInstance,
  ctx: MovaroContext,
  distDir: string | undefined,
): void {
  app.get<{ Querystring: { q?: unknown } }>('/pages/filing.html', async (req, reply) =>
    reply.type('text/html; charset=utf-8').send(filingPage(req.query.q)),
  );
  app.get('/pages/avatar_placeholder.png', async (_req, reply) =>
    reply.type('image/png').header('cache-control', 'public, max-age=86400').send(placeholderAvatarPng()),
  );
  app.register(fastifyStatic, { root: PAGES_DIR, prefix: '/pages/', decorateReply: false, index: false });

  app.get<{ Params: { name: string } }>('/uploads/:name', async (req, reply) => {
    const m = UPLOAD_NAME.exec(req.params.name);
    const bytes = m
      ? await fs.promises.readFile(path.join(ctx.uploadsDir, req.params.name)).catch(() => undefined)
      : undefined;
    if (!m || !bytes) return reply.code(404).type('text/plain; charset=utf-8').send('Not found');
    return reply
      .type(MIME_BY_EXT[m[1] as ImageType['ext']])
      .header('cache-control', 'public, max-age=31536000, immutable')
      .header('content-security-policy', "default-src 'none'")
      .send(bytes);
  });

  const webApp = distDir !== undefined && fs.existsSync(path.join(distDir, 'index.html'));
  if (webApp) {
    app.register(fastifyStatic, {
      root: distDir,
      prefix: '/',
      // The build writes a .br and a .gz beside every text file; the best one the browser accepts is sent.
      preCompressed: true,
      cacheControl: false,
      dotfiles: 'ignore',
      setHeaders: (reply, file) => {
        reply.header('cache-control', cacheControlFor(file));
      },
    });
  } else {
    app.get('/', async (_req, reply) =>
      reply
        .type('text/plain; charset=utf-8')
        .send(
          'Movaro local service is running, but the web app is not built: run `npm run build:web`, then restart.\n',
        ),
    );
  }

  app.setNotFoundHandler((req, reply) => {
    if (isApiRequest(req)) return reply.code(404).send(fail(MSG.notFound));
    const p = pathOf(req.url);
    const lastSegment = p.slice(p.lastIndexOf('/') + 1);
    // Route paths of the app get its page; a missing file (a name with an extension) stays a 404.
    if (
      webApp &&
      (req.method === 'GET' || req.method === 'HEAD') &&
      !NOT_SPA.test(p) &&
      !lastSegment.includes('.')
    ) {
      return reply.header('cache-control', 'no-cache').sendFile('index.html');
    }
    return reply.code(404).type('text/plain; charset=utf-8').send('Not found');
  });
}
