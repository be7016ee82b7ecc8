import path from 'node:path';
import { buildApp } from './app';
import { maskPhone } from './auth';

async function main(): Promise<void> {
  const port = Number(process.env.PORT ?? 8787);
  const host = process.env.HOST ?? '127.0.0.1';
  const dbPath = process.env.MOVARO_DB ?? path.join('.data', 'movaro.sqlite');
  const dev = process.env.MOVARO_DEV === '1';
  const root = path.resolve(__dirname, '..');
  const app = buildApp({
    dbPath,
    dev,
    distDir: process.env.MOVARO_DIST ?? path.join(root, 'dist'),
    uploadsDir: process.env.MOVARO_UPLOADS,
    logger: { level: process.env.MOVARO_LOG_LEVEL ?? 'warn' },
    tokenTtlDays: process.env.MOVARO_TOKEN_TTL_DAYS ? Number(process.env.MOVARO_TOKEN_TTL_DAYS) : undefined,
    sendLimitPerIp: process.env.MOVARO_SEND_LIMIT_PER_IP ? Number(process.env.MOVARO_SEND_LIMIT_PER_IP) : undefined,
    // The SMS stand-in: the only place a code is ever printed, and only in development.
    onSmsCode: dev ? (phone, code) => console.log(`[SMS] ${maskPhone(phone)} 验证码 ${code}`) : undefined,
  });

  const stop = async () => {
    await app.close();
    process.exit(0);
  };
  process.once('SIGINT', stop);
  process.once('SIGTERM', stop);

  await app.listen({ port, host });
  const address = app.server.address();
  const actualPort = typeof address === 'object' && address ? address.port : port;
  const shownHost = host.includes(':') ? `[${host}]` : host;
  console.log(`Movaro service listening on http://${shownHost}:${actualPort} (database ${dbPath}${dev ? ', development helpers on' : ''})`);
}

main().catch((err: unknown) => {
  console.error('Movaro service failed to start:', err instanceof Error ? err.message : err);
  process.exit(1);
});
