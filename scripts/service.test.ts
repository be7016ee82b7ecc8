/*
 * Runs prepareDataDir and portTaken directly, and scripts/start.ts as a child process, against
 * real folders and real sockets on 127.0.0.1. Tests share `dir`, a temp folder made anew before
 * each one, and `servers`, which `listening` fills so that afterEach can close what a test left
 * open. The port cases hold a port with one kind of server and expect the message to name that
 * kind.
 */
import { execFile } from 'node:child_process';
import fs from 'node:fs';
import http from 'node:http';
import net from 'node:net';
import os from 'node:os';
import path from 'node:path';

import { portTaken, prepareDataDir } from './service';
import { ROOT } from './web_build';

/**
 * Drops the file type bits that stat keeps above the permissions: a folder's 0o40700 becomes
 * 0o700.
 */
const modeOf = (p: string) => fs.statSync(p).mode & 0o777;

let dir: string;
const servers: net.Server[] = [];
beforeEach(() => {
  dir = fs.mkdtempSync(path.join(os.tmpdir(), 'movaro-start-'));
});
afterEach(async () => {
  // splice(0) empties the list while handing its servers over, so the next test starts with none.
  await Promise.all(servers.splice(0).map((s) => new Promise((resolve) => s.close(resolve))));
  fs.rmSync(dir, { recursive: true, force: true });
});

async function listening(server: net.Server): Promise<number> {
  servers.push(server);
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  return (server.address() as net.AddressInfo).port;
}

/** Something on the port that answers as the service does. */
const movaroLike = () =>
  listening(
    http.createServer((req, res) => {
      res.writeHead(req.url === '/pages/intro.html' ? 200 : 404).end('ok');
    }),
  );

test('the database folder npm start makes is its owner’s only; an existing one is left', () => {
  const made = prepareDataDir(path.join(dir, 'data', 'nested', 'movaro.sqlite'));
  expect([modeOf(path.join(dir, 'data')), modeOf(made)]).toEqual([0o700, 0o700]);
  const existing = path.join(dir, 'mine');
  fs.mkdirSync(existing, { mode: 0o755 });
  // mkdir's mode is cut by the umask (0o077 would leave 0o700); chmod sets exactly 0o755, so the
  // last check holds under any umask.
  fs.chmodSync(existing, 0o755);
  prepareDataDir(path.join(existing, 'movaro.sqlite'));
  expect(modeOf(existing)).toBe(0o755);
});

describe('a port already in use', () => {
  test.each([
    [
      'a Movaro service',
      movaroLike,
      (port: number) => `a Movaro service answers at http://127.0.0.1:${port}/`,
    ],
    [
      'another web server',
      () => listening(http.createServer((_req, res) => res.writeHead(500).end())),
      (port: number) => `a web server answers at http://127.0.0.1:${port}/`,
    ],
    [
      'not a web server',
      () => listening(net.createServer((socket) => socket.destroy())),
      (port: number) => `something that is not a web server listens on 127.0.0.1:${port}`,
    ],
  ])('held by %s is named', async (_name, hold, says) => {
    // The server starts inside the test, so its port is known only now; that is why `says` is a
    // function of the port.
    const port = await hold();
    expect(await portTaken(port)).toContain(`port ${port} is already in use: ${says(port)}`);
  });

  test('a free port is not', async () => {
    const server = net.createServer();
    const port = await listening(server);
    await new Promise((resolve) => server.close(resolve));
    servers.splice(servers.indexOf(server), 1);
    expect(await portTaken(port)).toBeUndefined();
  });

  test('a second npm start says so at once and stops, before building or starting anything', async () => {
    const port = await movaroLike();
    const result = await new Promise<{ code: number | null; output: string }>((resolve) => {
      execFile(
        process.execPath,
        [path.join(ROOT, 'node_modules', 'tsx', 'dist', 'cli.mjs'), 'scripts/start.ts'],
        {
          cwd: ROOT,
          env: { ...process.env, PORT: String(port), MOVARO_DB: path.join(dir, 'db', 'movaro.sqlite') },
        },
        (err, stdout, stderr) => resolve({ code: err ? (err.code as number) : 0, output: stdout + stderr }),
      );
    });
    expect(result.code).toBe(1);
    expect(result.output).toContain(
      `[start] port ${port} is already in use: a Movaro service answers at http://127.0.0.1:${port}/`,
    );
    // "web build" also matches the "is up to date" line of ensureWebBuild, so this fails even when
    // the build step ran and found nothing to do.
    expect(result.output).not.toMatch(/Movaro is running|web build|building|EADDRINUSE/i);
    // start.ts makes the database folder only after the port check and the build.
    expect(fs.existsSync(path.join(dir, 'db'))).toBe(false);
  });
});
