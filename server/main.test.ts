/*
 * Runs the service's entry point as a child process and checks what it prints and answers with
 * development mode on and off. startService waits until the child reports its address, then hands
 * back that address, a reader for the captured output and a stop function. The tests talk to it
 * over HTTP and call stop in a finally block, so that a failed check leaves no process or folder
 * behind.
 */
import { spawn, type ChildProcess } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

// A test here boots a whole Node process through tsx, which can outlast Jest's default of five
// seconds.
jest.setTimeout(60_000);

const ROOT = path.resolve(__dirname, '..');
const PHONE = '13912345678';

interface Running {
  child: ChildProcess;
  base: string;
  /**
   * A function, because the text keeps growing after startService returns.
   */
  output: () => string;
  stop: () => Promise<void>;
}

/** Starts `server/main.ts` as `npm run service` does, on a free port with a fresh database. */
async function startService(env: Record<string, string>): Promise<Running> {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'movaro-main-'));
  const child = spawn(
    process.execPath,
    [path.join(ROOT, 'node_modules', 'tsx', 'dist', 'cli.mjs'), 'server/main.ts'],
    {
      cwd: ROOT,
      env: {
        ...process.env,
        PORT: '0',
        MOVARO_DB: path.join(dir, 'data', 'movaro.sqlite'),
        MOVARO_DIST: path.join(dir, 'no-dist'),
        ...env,
      },
      stdio: ['ignore', 'pipe', 'pipe'],
    },
  );
  let text = '';
  // Reading both pipes also drains them; a full pipe could block the child.
  child.stdout!.on('data', (d: Buffer) => (text += d.toString()));
  child.stderr!.on('data', (d: Buffer) => (text += d.toString()));
  // Registered at once, so that stop() also resolves when the child has exited before it is
  // called.
  const exited = new Promise<void>((resolve) => child.once('exit', () => resolve()));
  const base = await new Promise<string>((resolve, reject) => {
    // Searches all text gathered so far, since one printed line may arrive in several chunks.
    const timer = setInterval(() => {
      const m = /listening on (http:\/\/127\.0\.0\.1:\d+)/.exec(text);
      if (m) {
        clearInterval(timer);
        resolve(m[1]);
      }
    }, 50);
    // A child that dies during startup fails the test at once with its output. After the address
    // is known, this reject has no effect.
    child.once('exit', (code) => {
      clearInterval(timer);
      reject(new Error(`service exited with ${code}: ${text}`));
    });
  });
  return {
    child,
    base,
    output: () => text,
    stop: async () => {
      child.kill('SIGTERM');
      // The folder is removed only after the exit, while no process holds the database open.
      await exited;
      fs.rmSync(dir, { recursive: true, force: true });
    },
  };
}

const sendCode = (base: string) =>
  fetch(`${base}/api/access/user/register`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ phoneOrEmail: PHONE }),
  }).then((r) => r.json());

test('in development the service prints each code as a phone shows it, with the number masked', async () => {
  const svc = await startService({ MOVARO_DEV: '1' });
  try {
    expect(await sendCode(svc.base)).toEqual({ resCode: 1, resMsg: '验证码已发送', result: true });
    const dev = (await (await fetch(`${svc.base}/dev/sms-code?phone=${PHONE}`)).json()) as { code: string };
    expect(svc.output()).toContain(`[SMS] 139****5678 验证码 ${dev.code}`);
    expect(svc.output()).not.toContain(PHONE);
  } finally {
    await svc.stop();
  }
});

test('outside development no code is printed and the helpers are absent', async () => {
  // The empty value replaces a MOVARO_DEV inherited from the shell.
  const svc = await startService({ MOVARO_DEV: '' });
  let devStatus = 0;
  try {
    expect(await sendCode(svc.base)).toMatchObject({ resCode: 1 });
    devStatus = (await fetch(`${svc.base}/dev/sms-code?phone=${PHONE}`)).status;
    const home = await fetch(`${svc.base}/`);
    expect(await home.text()).toContain('npm run build:web');
  } finally {
    await svc.stop();
  }
  expect(devStatus).toBe(404);
  // Checked after the stop, so output up to the shutdown counts. The pattern catches the [SMS] tag
  // and six digits on either side of the word for a code.
  expect(svc.output()).not.toMatch(/\[SMS\]|\d{6}\b.*验证码|验证码 \d{6}/);
});
