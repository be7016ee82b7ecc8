/*
 * Runs the demo seeding along both of its routes and checks what it leaves behind. With nothing
 * listening on the port, `runSeed` writes to the database file; with a service listening, a child
 * process runs the script and the service seeds itself. A last test sends the seeded profile back
 * through the update endpoint. Tests that start a service put it in `svc`, and the shared cleanup
 * closes it.
 */
import { execFile } from 'node:child_process';
import fs from 'node:fs';
import net from 'node:net';
import os from 'node:os';
import path from 'node:path';
import { promisify } from 'node:util';

import { DEMO_PHONE, runSeed } from './seed';
import { Store } from './store';
import { openDatabase } from './store/database';
import { get, makeService, post, resultOf, type TestService } from './test_support';

const ROOT = path.resolve(__dirname, '..');
// The guide lets a coach type at most this many characters into each profile text.
const GUIDE_TEXT_LIMIT = 10;

let dir: string;
let svc: TestService | undefined;
beforeEach(() => {
  dir = fs.mkdtempSync(path.join(os.tmpdir(), 'movaro-seed-'));
});
// The service closes before its directory is removed, and `svc` is cleared so that a later test
// without a service does not close the old one again.
afterEach(async () => {
  await svc?.close();
  svc = undefined;
  fs.rmSync(dir, { recursive: true, force: true });
});

/** A port nothing listens on. */
async function quietPort(): Promise<number> {
  // Port 0 lets the system pick a free port. Waiting for the close releases it, so a request there
  // fails and `runSeed` turns to the file.
  const server = net.createServer();
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as net.AddressInfo;
  await new Promise((resolve) => server.close(resolve));
  return port;
}

const demoAvatar = (dbPath: string) => {
  const db = openDatabase(dbPath);
  try {
    const store = new Store(db);
    // Seeding creates the coach and the profile, so a missing one here means the seed never
    // reached this file, and the lookup throws.
    return store.coaches.getProfile(store.coaches.findIdByPhone(DEMO_PHONE)!)!.avatarUrl;
  } finally {
    db.close();
  }
};

describe('npm run service:seed takes the service’s settings', () => {
  // The expected address is a function because the port is known only once the test runs. The
  // public URL replaces host and port alike, so its case ignores the argument.
  test.each([
    ['PORT', {}, (port: number) => `http://127.0.0.1:${port}/pages/avatar_placeholder.png`],
    [
      'PORT and HOST',
      { HOST: 'localhost' },
      (port: number) => `http://localhost:${port}/pages/avatar_placeholder.png`,
    ],
    [
      'MOVARO_PUBLIC_URL',
      { MOVARO_PUBLIC_URL: 'https://coach.movaro.example' },
      () => 'https://coach.movaro.example/pages/avatar_placeholder.png',
    ],
  ])(
    'with no service running, the file of MOVARO_DB gets the avatar address of %s',
    async (_name, extra, avatar) => {
      const port = await quietPort();
      const dbPath = path.join(dir, 'data', 'movaro.sqlite');
      const run = await runSeed({ PORT: String(port), MOVARO_DB: dbPath, ...extra });
      expect([run.via, run.where, run.summary.phone]).toEqual(['file', dbPath, DEMO_PHONE]);
      expect(demoAvatar(dbPath)).toBe(avatar(port));
    },
  );

  test('on a UTC machine, with the service running in Asia/Shanghai, the lessons are judged by the service’s clock and zone', async () => {
    svc = makeService();
    await svc.app.listen({ port: 0, host: '127.0.0.1' });
    const port = (svc.app.server.address() as net.AddressInfo).port;
    const dbPath = path.join(dir, 'unused.sqlite');
    // A separate process is needed because the script has to run under TZ=UTC while the service
    // keeps its own zone. A non-zero exit rejects the promise and fails the test.
    const { stdout } = await promisify(execFile)(
      process.execPath,
      [path.join(ROOT, 'node_modules', 'tsx', 'dist', 'cli.mjs'), 'server/seed.ts'],
      { cwd: ROOT, env: { ...process.env, TZ: 'UTC', PORT: String(port), MOVARO_DB: dbPath } },
    );
    expect(stdout).toContain(`Seeded through the service at http://127.0.0.1:${port}`);
    // The child was given this path, so a file here would mean it had seeded locally instead of
    // through the service.
    expect(fs.existsSync(dbPath)).toBe(false);

    // The service's now is Monday 6 May 2030, 09:00 in Shanghai (01:00 UTC): the seeded weeks and every lesson's
    // state follow it.
    const { store, auth } = svc.app.movaro;
    // Issued straight from the service's own objects, which skips the SMS sign-in.
    const token = auth.issueToken(store.coaches.findIdByPhone(DEMO_PHONE)!);
    const rows: { startTime: string; endTime: string; bookStatus: string }[] = [];
    // The list comes in pages, and all are gathered so that the checks below see every booking.
    for (let page = 1; ; page++) {
      const list = resultOf<{ list: typeof rows; totalPage: number }>(
        await get(svc.app, '/api/atlas/coach/appointment', token, { currentPage: String(page) }),
      );
      rows.push(...list.list);
      if (page >= list.totalPage) break;
    }
    // Times in this format sort as text in the order of the clock, so plain string comparison is
    // enough. The lesson starting at exactly 09:00 is under way: it ends at 10:00, after now, and
    // must be waiting rather than pending or completed.
    const now = '2030-05-06 09:00:00';
    const starts = rows.map((r) => r.startTime).sort();
    expect([starts[0] >= '2030-04-29', starts[starts.length - 1] < '2030-05-20']).toEqual([true, true]);
    for (const r of rows) {
      if (r.bookStatus === 'completed') expect(r.endTime <= now).toBe(true);
      if (r.bookStatus === 'pending_confirmation') expect(r.startTime > now).toBe(true);
      if (r.bookStatus === 'waiting_for_class') expect(r.endTime > now).toBe(true);
    }
    // Makes sure each status occurs, as the checks in the loop would pass unnoticed for a missing
    // one.
    expect(new Set(rows.map((r) => r.bookStatus))).toEqual(
      new Set(['completed', 'cancelled', 'pending_confirmation', 'waiting_for_class']),
    );
  });
});

test('the demo profile is one the guide lets a coach type and the service takes back unchanged', async () => {
  svc = makeService();
  expect((await post(svc.app, '/dev/seed', {})).json()).toMatchObject({ phone: DEMO_PHONE });
  const token = (await post(svc.app, '/dev/token', { phone: DEMO_PHONE })).json().token as string;
  const profile = resultOf<Record<string, unknown>>(await get(svc.app, '/api/atlas/coach/info', token));
  const texts = ['coachIntroduction', 'skills', 'style'].map((k) => profile[k] as string);
  // Spreading counts whole code points rather than UTF-16 units. The introduction and the skills
  // are exactly 10 characters long, so neither can grow.
  for (const text of texts) expect([...text].length).toBeLessThanOrEqual(GUIDE_TEXT_LIMIT);
  // What the guide sends when the coach saves without changing anything.
  const saved = { nameCn: profile.nameCn, avatarUrl: profile.avatarUrl, gender: profile.gender };
  const back = { ...saved, coachIntroduction: texts[0], skills: texts[1], style: texts[2] };
  // Compares the whole profile, so fields that were not sent, such as the English name and the
  // brand, must also survive the update.
  expect(resultOf(await post(svc.app, '/api/atlas/coach/update', back, token))).toEqual(profile);
});
