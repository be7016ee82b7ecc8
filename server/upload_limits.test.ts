/*
 * Checks the limits around uploads: how many and how much a coach may send in a day, when
 * unreferenced files are swept, which avatar addresses and texts a profile takes, and how early a
 * hopeless upload is turned away. Each test builds its own service, moves time through its clock,
 * and inserts rows straight into the uploads table where sending real files would take too long.
 * Results are read from the envelope, the Retry-After header and the uploads folder. The last
 * group sends its forms as streams that count what the service has pulled, which shows whether a
 * refusal came before the body was read.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { Readable } from 'node:stream';

import { placeholderAvatarPng } from './avatar_png';
import {
  envelope,
  LOCAL_HOST,
  makeService,
  multipart,
  MONDAY_9AM,
  resultOf,
  signIn,
  type TestService,
} from './test_support';
import { SWEEP_EVERY_MS } from './uploads';

const PNG = placeholderAvatarPng();
const HOUR = 3_600_000;

/**
 * Each test assigns this itself, because the options differ; the hook below closes whichever
 * service was assigned last.
 */
let svc: TestService;
afterEach(() => svc.close());

function upload(token: string, bytes = PNG, host = LOCAL_HOST) {
  const { payload, headers } = multipart('file', 'a.png', bytes);
  return svc.app.inject({
    method: 'POST',
    url: '/api/atlas/file/uploadImage',
    payload,
    headers: { ...headers, host, authorization: `Bearer ${token}` },
  });
}

/**
 * Fails the test if the upload is refused, so callers can rely on having an address.
 */
const urlOf = async (token: string) => resultOf<{ url: string }>(await upload(token)).url;

function update(token: string, body: Record<string, unknown>) {
  return svc.app.inject({
    method: 'POST',
    url: '/api/atlas/coach/update',
    headers: { host: LOCAL_HOST, authorization: `Bearer ${token}`, 'content-type': 'application/json' },
    payload: body,
  });
}

/**
 * Sorted, so that comparisons do not depend on the order in which the folder is listed. Unfinished
 * temporary files are included.
 */
const stored = () => fs.readdirSync(svc.uploadsDir).sort();

describe('uploads per coach and day', () => {
  test('the 21st upload within 24 hours: 429 with Retry-After, read before the form; another coach is not affected', async () => {
    svc = makeService();
    const token = await signIn(svc, '13966660001');
    // The uploads fall on minutes 0 to 19, and the clock stands at minute 20 when the next one is
    // tried.
    for (let i = 0; i < 20; i++) {
      resultOf(await upload(token));
      svc.clock.now += 60_000;
    }
    const refused = await upload(token);
    expect(refused.statusCode).toBe(429);
    // The first of the 20 leaves the window 24 h after it came, 20 minutes ago.
    expect(refused.headers['retry-after']).toBe(String(24 * 3600 - 20 * 60));
    expect(envelope(refused)).toEqual({
      resCode: 0,
      resMsg: '今日上传次数已达上限（20次），请23小时40分钟后再试',
      result: null,
    });
    expect(stored()).toHaveLength(20);
    resultOf(await upload(await signIn(svc, '13966660002')));
    // Brings the clock to exactly 24 hours after the first upload, which at that moment no longer
    // counts.
    svc.clock.now += 24 * HOUR - 20 * 60_000;
    resultOf(await upload(token));
  });

  test('more than 50 MB within 24 hours: 429 until enough of it has left the window', async () => {
    svc = makeService();
    const token = await signIn(svc, '13966660003');
    // Needs no condition, as only one coach has signed in to this database.
    const { id } = svc.app.movaro.db.prepare('SELECT id FROM coaches').get() as { id: number };
    const insert = svc.app.movaro.db.prepare(
      'INSERT INTO uploads (name, coach_id, bytes, created_at) VALUES (?, ?, ?, ?)',
    );
    // Ten 5 MB images, the oldest 23 h ago: the day's 50 MB are used up.
    for (let i = 0; i < 10; i++)
      insert.run(`${String(i).padStart(32, '0')}.png`, id, 5 * 1024 * 1024, MONDAY_9AM - (23 - i) * HOUR);
    // The rows lie 23 to 14 hours back. The oldest leaves the window in one hour, hence 3600
    // seconds.
    const refused = await upload(token);
    expect(refused.statusCode).toBe(429);
    expect(refused.headers['retry-after']).toBe('3600');
    expect(envelope(refused).resMsg).toBe('今日上传总量已达上限（50MB），请1小时后再试');
    // The rows above were inserted without files, so an empty folder means that the refused upload
    // left nothing.
    expect(stored()).toEqual([]);
    // Now 45 MB count, which leaves room for the small PNG.
    svc.clock.now += HOUR;
    resultOf(await upload(token));
  });

  test('each upload is linked to its coach, and the address comes from the public base, never from Host', async () => {
    svc = makeService({ publicUrl: 'https://coach.movaro.example' });
    const token = await signIn(svc, '13966660004');
    // Sends a foreign Host on purpose; the address in the answer must still start with the
    // configured base.
    const { url } = resultOf<{ url: string }>(await upload(token, PNG, 'evil.example'));
    expect(url).toMatch(/^https:\/\/coach\.movaro\.example\/uploads\/[0-9a-f]{32}\.png$/);
    const row = svc.app.movaro.db
      .prepare('SELECT u.bytes, c.phone FROM uploads u JOIN coaches c ON c.id = u.coach_id')
      .get();
    expect(row).toEqual({ bytes: PNG.length, phone: '13966660004' });
  });
});

describe('the sweep of unreferenced uploads', () => {
  // Runs before the outer hook that closes the service, so closing happens with real timers again.
  afterEach(() => {
    jest.useRealTimers();
  });

  test('hourly: an upload no profile references is deleted 24 hours on; the avatar and younger files stay', async () => {
    // Leaves setInterval faked, so the test can fire the hourly sweep itself. Requests and file
    // work depend on the timers listed here, which therefore stay real. This has to precede
    // makeService, or the service could set its interval on the real clock.
    jest.useFakeTimers({
      doNotFake: [
        'Date',
        'nextTick',
        'queueMicrotask',
        'setImmediate',
        'clearImmediate',
        'setTimeout',
        'clearTimeout',
        'hrtime',
        'performance',
      ],
    });
    svc = makeService();
    const token = await signIn(svc, '13966660005');
    const avatar = await urlOf(token);
    const orphan = await urlOf(token);
    resultOf(await update(token, { avatarUrl: avatar }));
    // A file from before uploads were linked to coaches.
    const legacy = `${'ab'.repeat(16)}.png`;
    // Written directly to the folder, so the uploads table has no row for it.
    fs.writeFileSync(path.join(svc.uploadsDir, legacy), PNG);
    // One millisecond short of 24 hours: the first two uploads are almost due when the younger one
    // arrives.
    svc.clock.now += 24 * HOUR - 1;
    const younger = await urlOf(token);

    // The service's clock and its timers move on together.
    const sweepAfter = async (ms: number) => {
      // The clock has to move first, because advancing the timers starts the sweep at once and it
      // would otherwise see the old time.
      svc.clock.now += ms;
      jest.advanceTimersByTime(ms);
      // Waits for the sweep just started, so that its deletions are finished before the folder is
      // listed.
      await svc.app.movaro.uploadSweep.last;
    };
    await sweepAfter(SWEEP_EVERY_MS);
    // At this sweep the orphan is one millisecond short of 25 hours old and the younger upload is
    // one hour old. The avatar is as old as the orphan and stays only because the profile refers
    // to it.
    expect(stored()).toEqual([avatar, younger, legacy].map((u) => path.basename(u)).sort());
    expect(stored()).not.toContain(path.basename(orphan));
    // A further 24 sweeps bring the younger upload to 25 hours, past the limit, and the file
    // without a row goes as well.
    for (let hour = 0; hour < 24; hour++) await sweepAfter(SWEEP_EVERY_MS);
    expect(stored()).toEqual([path.basename(avatar)]);
    expect((await svc.app.inject({ method: 'GET', url: new URL(orphan).pathname })).statusCode).toBe(404);
  });

  test('at start: a restarted service deletes what was left unreferenced for 24 hours', async () => {
    const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'movaro-sweep-'));
    // A database file instead of memory, so that the upload's row survives the restart along with
    // the folder.
    const opts = { dbPath: path.join(dir, 'movaro.sqlite'), uploadsDir: path.join(dir, 'uploads') };
    svc = makeService(opts);
    const orphan = await urlOf(await signIn(svc, '13966660006'));
    // Closes only the app; svc.close would delete the uploads folder that the second service is
    // meant to find.
    await svc.app.close();
    svc = makeService(opts);
    // The second service starts with a new clock at Monday 09:00, so it is moved on by the full 24
    // hours, and before ready, so that the sweep at start sees the later time.
    svc.clock.now += 24 * HOUR;
    await svc.app.ready();
    expect(fs.existsSync(path.join(opts.uploadsDir, path.basename(orphan)))).toBe(false);
    await svc.close();
    // Gives the shared hook an open service to close, as this test has already closed its own. The
    // folder removed next also holds the database file, so it goes only after that service is
    // down.
    svc = makeService();
    fs.rmSync(dir, { recursive: true, force: true });
  });
});

test('the sweep removes what a stopped process left half-written, not what is still arriving', async () => {
  svc = makeService();
  const stale = path.join(svc.uploadsDir, `.incoming-${'a'.repeat(32)}`);
  const arriving = path.join(svc.uploadsDir, `.incoming-${'b'.repeat(32)}`);
  fs.writeFileSync(stale, 'half');
  fs.writeFileSync(arriving, 'half');
  // Based on the real time and not on svc.clock: the age of a half-written file shows in its
  // modification time, which the operating system sets, while the test clock stands in 2030.
  const twoHoursAgo = new Date(Date.now() - 2 * HOUR);
  fs.utimesSync(stale, twoHoursAgo, twoHoursAgo);
  // Both files are put in place before this, so the sweep at start finds them.
  await svc.app.ready();
  await svc.app.movaro.uploadSweep.last;
  expect(stored()).toEqual([path.basename(arriving)]);
});

describe('avatarUrl in a profile update', () => {
  // The values own and other are markers, replaced in the test by real upload addresses, which
  // exist only once a service is running.
  test.each([
    ['an upload of this coach', 'own', true],
    ['the service’s placeholder', 'http://127.0.0.1:8787/pages/avatar_placeholder.png', true],
    ['the placeholder under localhost', 'http://localhost:8787/pages/avatar_placeholder.png', true],
    ['no avatar', '', true],
    ['an upload of another coach', 'other', false],
    ['an address elsewhere', 'https://evil.example/a.png', false],
    ['our path on another host', 'http://evil.example:8787/pages/avatar_placeholder.png', false],
    ['an upload name that was never stored', `http://127.0.0.1:8787/uploads/${'0'.repeat(32)}.png`, false],
    ['a page of the service', 'http://127.0.0.1:8787/pages/intro.html', false],
  ])('%s: accepted %s', async (_name, value, accepted) => {
    svc = makeService();
    const token = await signIn(svc, '13966660007');
    // The second coach signs in for every case, so the cases differ in nothing but the address
    // sent.
    const other = await signIn(svc, '13966660008');
    const avatarUrl = value === 'own' ? await urlOf(token) : value === 'other' ? await urlOf(other) : value;
    const res = await update(token, { avatarUrl });
    if (accepted) {
      expect(resultOf<{ avatarUrl: string }>(res).avatarUrl).toBe(avatarUrl);
    } else {
      expect(envelope(res)).toEqual({ resCode: 0, resMsg: '头像地址无效，请重新上传头像', result: null });
    }
  });

  test('an avatar the profile holds already may be sent back unchanged', async () => {
    svc = makeService();
    const token = await signIn(svc, '13966660009');
    // Set in the database, because an update would refuse this address as a new value.
    svc.app.movaro.db.prepare("UPDATE coaches SET avatar_url = 'https://old-cdn.movaro.example/a.png'").run();
    resultOf(await update(token, { avatarUrl: 'https://old-cdn.movaro.example/a.png', nameCn: '林教练' }));
    // Same host, different file: the exception covers the exact address already held, not the
    // place it points to.
    expect(envelope(await update(token, { avatarUrl: 'https://old-cdn.movaro.example/b.png' })).resCode).toBe(
      0,
    );
  });
});

describe('profile texts', () => {
  // Covers control characters from the low range, DEL and the range above it, then direction
  // controls, then halves of a surrogate pair. The title uses %j so that these invisible
  // characters are printed as escapes.
  test.each([
    ['nameCn', 'a\u0000b', '昵称不能包含控制字符'],
    ['nameCn', 'tab\tname', '昵称不能包含控制字符'],
    ['coachIntroduction', 'bell\u0007', '私教详情不能包含控制字符'],
    ['skills', 'c1\u0085', '专业能力不能包含控制字符'],
    ['style', 'del\u007f', '教练性格不能包含控制字符'],
    ['nameCn', 'abc\u202Egnp.exe', '昵称不能包含文字方向控制符'],
    ['skills', '\u2066isolated\u2069', '专业能力不能包含文字方向控制符'],
    ['nameCn', 'lone \ud83d', '昵称含有无效的字符'],
    ['style', '\udc4a trailing', '教练性格含有无效的字符'],
  ])('%s %j is refused', async (key, value, message) => {
    svc = makeService();
    const token = await signIn(svc, '13966660010');
    // A lone surrogate survives the trip, as JSON.stringify writes it as an escape sequence.
    expect(envelope(await update(token, { [key]: value }))).toEqual({
      resCode: 0,
      resMsg: message,
      result: null,
    });
  });

  test('line breaks and characters beyond the basic plane pass', async () => {
    svc = makeService();
    const token = await signIn(svc, '13966660011');
    // The character after the name takes a surrogate pair, which must not be mistaken for a lone
    // half. The Arabic letters run right to left without any direction control.
    const body = {
      nameCn: '林教练𠀀',
      coachIntroduction: '第一行\n第二行\r\n第三行',
      skills: '减脂، عربي',
      style: '耐心',
    };
    expect(resultOf(await update(token, body))).toMatchObject(body);
  });
});

describe('uploads that cannot fit are not held', () => {
  const MB = 1024 * 1024;
  const BOUNDARY = '----movaroStreamBoundary';

  /**
   * A form whose file is `size` bytes of PNG, made as the service reads it: `pulled()` is how much it has read.
   * With `holdAt`, it stops there until `release()`.
   */
  function streamedForm(size: number, opts: { declare?: boolean; holdAt?: number } = {}) {
    const head = Buffer.from(
      `--${BOUNDARY}\r\nContent-Disposition: form-data; name="file"; filename="a.png"\r\n` +
        'Content-Type: image/png\r\n\r\n',
    );
    const tail = Buffer.from(`\r\n--${BOUNDARY}--\r\n`);
    // Counts bytes of the file only, not the form's head and tail.
    let sent = 0;
    // Doubles as the mark that the hold has happened: once set, reading passes the hold point for
    // good.
    let release: (() => void) | undefined;
    let reachedHold: () => void = () => undefined;
    const held = new Promise<void>((resolve) => (reachedHold = resolve));
    const stream = new Readable({
      read() {
        // The first read delivers the part's header and the PNG signature, so the type can be told
        // however little follows.
        if (sent === 0) {
          this.push(head);
          this.push(PNG.subarray(0, 8));
          sent = 8;
          return;
        }
        // Returning without a push leaves the read pending, so the stream does not ask again. The
        // empty push in release ends that read, and the next one carries on. With holdAt at 512 KB
        // the pause comes at 8 + 8 × 65,536 = 524,296 bytes, the first count at or past it.
        if (opts.holdAt !== undefined && sent >= opts.holdAt && release === undefined) {
          release = () => this.push(Buffer.alloc(0));
          reachedHold();
          return;
        }
        if (sent >= size) {
          this.push(tail);
          this.push(null);
          return;
        }
        const n = Math.min(64 * 1024, size - sent);
        sent += n;
        this.push(Buffer.alloc(n, 1));
      },
    });
    const headers: Record<string, string> = { 'content-type': `multipart/form-data; boundary=${BOUNDARY}` };
    // The exact length of the whole form, head and tail included. With declare false the header is
    // missing, and the service learns the size only by reading.
    if (opts.declare !== false) headers['content-length'] = String(head.length + size + tail.length);
    // Both pulled and release are functions because sent and the inner release change after this
    // object is returned.
    return { stream, headers, pulled: () => sent, held, release: () => release?.() };
  }

  function send(token: string, form: ReturnType<typeof streamedForm>, remoteAddress?: string) {
    return svc.app.inject({
      method: 'POST',
      url: '/api/atlas/file/uploadImage',
      payload: form.stream,
      headers: { ...form.headers, host: LOCAL_HOST, authorization: `Bearer ${token}` },
      remoteAddress,
    });
  }

  /** Signs a coach in with `usedMb` of today's 50 MB taken by earlier uploads. */
  async function coachWith(phone: string, usedMb: number): Promise<string> {
    const token = await signIn(svc, phone);
    const { id } = svc.app.movaro.db.prepare('SELECT id FROM coaches WHERE phone = ?').get(phone) as {
      id: number;
    };
    const insert = svc.app.movaro.db.prepare(
      'INSERT INTO uploads (name, coach_id, bytes, created_at) VALUES (?, ?, ?, ?)',
    );
    // Splits the amount into rows of at most 5 MB: 49 becomes nine rows of 5 and one of 4, and 0
    // inserts none. The oldest is 23 hours old, so the first room comes free in one hour. No files
    // are written for them.
    for (let i = 0; i * 5 < usedMb; i++)
      insert.run(
        `${phone}${String(i).padStart(21, '0')}.png`,
        id,
        Math.min(5, usedMb - i * 5) * MB,
        MONDAY_9AM - (23 - i) * HOUR,
      );
    return token;
  }

  // Uploads still under their temporary name, as opposed to finished ones.
  const leftovers = () => stored().filter((n) => n.startsWith('.incoming-'));

  // The second case has about 100 KB of room, so the declared 5 MB cannot fit although the day's
  // total is not yet reached. The third has the whole day free and fails on the size of a single
  // image instead.
  test.each([
    ['at the day’s 50 MB', 50, 5 * MB, 429, '今日上传总量已达上限（50MB），请1小时后再试'],
    ['with 100 KB left', 50 - 0.1, 5 * MB, 429, '今日上传总量已达上限（50MB），请1小时后再试'],
    ['a declared 10 MB, with room', 0, 10 * MB, 413, '图片不能超过5MB'],
  ])(
    '%s, a declared upload is refused before its form is read',
    async (_name, usedMb, size, status, message) => {
      svc = makeService();
      const token = await coachWith('13966660020', usedMb);
      const form = streamedForm(size);
      const res = await send(token, form);
      expect([res.statusCode, envelope(res).resMsg]).toEqual([status, message]);
      // Not zero, since a stream may be read ahead a little; far less than the 5 or 10 MB on offer
      // is what matters.
      expect(form.pulled()).toBeLessThan(MB);
      expect(stored().filter((n) => !n.includes('13966660020'))).toEqual([]);
    },
  );

  test('without a declared length, reading stops at what is left of the day', async () => {
    svc = makeService();
    // Leaves 1 MB of the day. The 5 MB form is within the limit for one image, so the refusal must
    // be the daily one, 429 and not 413.
    const token = await coachWith('13966660021', 49);
    const form = streamedForm(5 * MB, { declare: false });
    const res = await send(token, form);
    expect([res.statusCode, envelope(res).resMsg]).toEqual([
      429,
      '今日上传总量已达上限（50MB），请1小时后再试',
    ]);
    // The 1 MB that was left plus some buffering, out of the 5 MB the form could have delivered.
    expect(form.pulled()).toBeLessThan(2 * MB);
    expect(stored()).toEqual([]);
  });

  test('one upload per coach at a time, streamed to a private file while it arrives', async () => {
    svc = makeService();
    const token = await signIn(svc, '13966660022');
    const slow = streamedForm(2 * MB, { holdAt: 512 * 1024 });
    // Not awaited: this request stays open at the hold while the next ones are sent.
    const first = send(token, slow);
    // Resolves when the service has read up to the hold, so the first upload is certainly under
    // way.
    await slow.held;
    const second = await send(token, streamedForm(1024));
    expect([second.statusCode, envelope(second).resMsg]).toEqual([429, '上一张图片还在上传，请1秒后再试']);
    // Another coach gets through in the meantime, so the turn is kept per coach and not for the
    // whole service.
    resultOf(await send(await signIn(svc, '13966660023'), streamedForm(1024)));
    // What has arrived of the first is on disk, not in memory.
    const [incoming] = leftovers();
    // Masks out the file type bits, which leaves the permissions: read and write for the owner
    // alone.
    expect((fs.statSync(path.join(svc.uploadsDir, incoming)).mode & 0o777).toString(8)).toBe('600');

    slow.release();
    const { url } = resultOf<{ url: string }>(await first);
    expect(fs.statSync(path.join(svc.uploadsDir, path.basename(url))).size).toBe(2 * MB);
    // Shows that the coach's turn is given back once the first upload has ended.
    resultOf(await send(token, streamedForm(1024)));
    expect(leftovers()).toEqual([]);
  });

  test('refused uploads count against their address: the 21st in 10 minutes is refused unread', async () => {
    svc = makeService();
    const token = await signIn(svc, '13966660024');
    const html = Buffer.from('<!doctype html><script>alert(1)</script>');
    // Twenty refusals, ten seconds apart, put the clock 200 seconds after the first one.
    for (let i = 0; i < 20; i++) {
      const { payload, headers } = multipart('file', 'a.png', html);
      const res = await svc.app.inject({
        method: 'POST',
        url: '/api/atlas/file/uploadImage',
        payload,
        headers: { ...headers, host: LOCAL_HOST, authorization: `Bearer ${token}` },
        remoteAddress: '10.0.0.9',
      });
      expect(envelope(res).resMsg).toBe('仅支持 PNG、JPEG、GIF、WebP 图片');
      svc.clock.now += 10_000;
    }
    const form = streamedForm(1024);
    const refused = await send(token, form, '10.0.0.9');
    expect(refused.statusCode).toBe(429);
    expect(refused.headers['retry-after']).toBe(String(10 * 60 - 200));
    // The remaining 400 seconds are a little under seven minutes, and the message rounds up.
    expect(envelope(refused).resMsg).toBe('上传失败次数过多，请7分钟后再试');
    expect(form.pulled()).toBeLessThan(64 * 1024);
    // Same coach and token from another address: the count belongs to the address.
    resultOf(await send(token, streamedForm(1024), '10.0.0.10'));
    // The first refusal leaves the window 10 minutes after it.
    svc.clock.now += 400_000;
    resultOf(await send(token, streamedForm(1024), '10.0.0.9'));
  });
});
