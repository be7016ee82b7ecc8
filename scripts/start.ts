// `npm start`: the web app and the local service on one address, with development helpers on.
import path from 'node:path';

import { portTaken, prepareDataDir, startService, waitForService } from './service';
import { ensureWebBuild, webSettings } from './web_build';

const log = (line: string) => process.stdout.write(`[start] ${line}\n`);

async function main(): Promise<number> {
  const port = Number(process.env.PORT ?? 8787);
  if (!Number.isInteger(port) || port <= 0 || port > 65535)
    throw new Error(`PORT is not a port: ${process.env.PORT}`);
  const origin = `http://127.0.0.1:${port}`;
  // Before the build: a second npm start learns at once that the first one holds the port.
  const taken = await portTaken(port);
  if (taken) {
    log(taken);
    return 1;
  }

  // EXPO_PUBLIC_* in the shell win (e.g. a LAN address for a phone); the rest follow PORT.
  await ensureWebBuild(webSettings(origin, process.env), log);

  const dbPath = process.env.MOVARO_DB ?? path.join('.data', 'movaro.sqlite');
  prepareDataDir(dbPath);

  // The service prints each SMS code on this console.
  const service = startService({ port, dbPath, dev: true, stdio: 'inherit', detached: true });
  let stopping = false;
  const forward = (signal: NodeJS.Signals) => {
    if (stopping) return;
    stopping = true;
    void service.stop(signal);
  };
  process.on('SIGINT', () => forward('SIGINT'));
  process.on('SIGTERM', () => forward('SIGTERM'));

  try {
    await waitForService(service);
  } catch (err) {
    await service.stop();
    throw err;
  }
  log(`Movaro is running: open ${origin}/ (database ${dbPath}; Ctrl-C stops it)`);
  const code = await service.exited;
  if (stopping) {
    log('stopped');
    return 0;
  }
  log(`the service ended on its own (code ${code})`);
  return code ?? 1;
}

main().then(
  (code) => process.exit(code),
  (err: unknown) => {
    log(err instanceof Error ? err.message : String(err));
    process.exit(1);
  },
);
