/*
 * Starts the service: reads the settings from the environment, builds the app, hooks the stop
 * signals, then listens and prints the address. Bad settings end the process with code 2, any
 * other startup failure with code 1.
 */
import path from 'node:path';

import { buildApp } from './app';
import { maskPhone } from './auth';
import { readSettings, SettingError, type Settings } from './settings';

async function main(): Promise<void> {
  let settings: Settings;
  try {
    settings = readSettings(process.env);
  } catch (err) {
    // Other errors go on to the catch at the bottom of the file.
    if (!(err instanceof SettingError)) throw err;
    console.error(`Movaro service not started: ${err.message}`);
    process.exit(2);
  }
  const { port, host, dbPath, dev } = settings;
  const root = path.resolve(__dirname, '..');
  const app = buildApp({
    dbPath,
    dev,
    distDir: settings.distDir ?? path.join(root, 'dist'),
    uploadsDir: settings.uploadsDir,
    logger: { level: settings.logLevel },
    tokenTtlDays: settings.tokenTtlDays,
    sendLimitPerIp: settings.sendLimitPerIp,
    port,
    host,
    publicUrl: settings.publicUrl,
    appOrigins: settings.appOrigins,
    // The SMS stand-in: the only place a code is ever printed, and only in development.
    onSmsCode: dev ? (phone, code) => console.log(`[SMS] ${maskPhone(phone)} 验证码 ${code}`) : undefined,
  });

  const stop = async () => {
    await app.close();
    process.exit(0);
  };
  // Handled once: a repeat of the same signal gets the default action and ends a process whose
  // close hangs.
  process.once('SIGINT', stop);
  process.once('SIGTERM', stop);

  await app.listen({ port, host });
  const address = app.server.address();
  // With port 0 the system picks a free port, so the real one is known only now.
  const actualPort = typeof address === 'object' && address ? address.port : port;
  const shownHost = host.includes(':') ? `[${host}]` : host;
  // main.test.ts waits for the "listening on" wording and reads the address from it.
  console.log(
    `Movaro service listening on http://${shownHost}:${actualPort} (database ${dbPath}${dev ? ', development helpers on' : ''})`,
  );
}

main().catch((err: unknown) => {
  console.error('Movaro service failed to start:', err instanceof Error ? err.message : err);
  process.exit(1);
});
