/*
 * Smoke test that Fastify with its multipart and static plugins, fast-check and better-sqlite3
 * load and run together. An in-memory SQLite database reports the journal mode "memory".
 */
import Fastify from 'fastify';
import multipart from '@fastify/multipart';
import fastifyStatic from '@fastify/static';
import fc from 'fast-check';
import Database from 'better-sqlite3';
test('probe', async () => {
  const app = Fastify();
  await app.register(multipart);
  await app.register(fastifyStatic, { root: __dirname, prefix: '/x/' });
  app.get('/', async () => ({ ok: 1 }));
  const r = await app.inject({ method: 'GET', url: '/' });
  expect([r.json(), typeof fc.assert, new Database(':memory:').pragma('journal_mode', { simple: true })]).toEqual([{ ok: 1 }, 'function', 'memory']);
});
