/*
 * Runs the service as a separate process and judges it by its HTTP answers and by what it prints,
 * once with MOVARO_DEV set to 1 and once with it empty. Both tests request a sign-in code over the
 * real API and then look for it in the output and behind the development helper. Each has its own
 * process and temporary folder, given up through stop in a finally block, so a failed expectation
 * leaves neither behind.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { startServiceProcess, type ServiceProcess } from './service_process';

jest.setTimeout(60_000);

const PHONE = '13912345678';

/** Starts `server/main.ts` as `npm run service` does, on a free port with a fresh database. */
async function startService(env: Record<string, string>): Promise<ServiceProcess> {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'movaro-main-'));
  const svc = await startServiceProcess({
    MOVARO_DB: path.join(dir, 'data', 'movaro.sqlite'),
    MOVARO_DIST: path.join(dir, 'no-dist'),
    ...env,
  });
  return {
    ...svc,
    // Replaces the process's own stop: the process has to end before the folder that holds its
    // database is removed.
    stop: async () => {
      await svc.stop();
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
    // The mask keeps the first three and the last four digits: 13912345678 is printed as
    // 139****5678.
    expect(svc.output()).toContain(`[SMS] 139****5678 验证码 ${dev.code}`);
    expect(svc.output()).not.toContain(PHONE);
  } finally {
    await svc.stop();
  }
});

test('outside development no code is printed and the helpers are absent', async () => {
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
  // Checked after the stop, so the output searched includes what was printed up to the end.
  expect(devStatus).toBe(404);
  expect(svc.output()).not.toMatch(/\[SMS\]|\d{6}\b.*验证码|验证码 \d{6}/);
});
