/*
 * Exercises the image upload route end to end: what it accepts, what it refuses, and how stored
 * files are served. Before each test a fresh service is built and a coach signed in, and the
 * helper below posts multipart forms with that token. Uploads are judged twice, by the answer's
 * envelope and by listing the uploads folder, so a refusal that leaves a file behind fails too.
 * The broken-form cases send hand-written bodies instead, because the helper can only build
 * complete ones.
 */
import fs from 'node:fs';
import path from 'node:path';

import { placeholderAvatarPng } from './avatar_png';
import { envelope, makeService, multipart, resultOf, signIn, type TestService } from './test_support';

const UPLOAD = '/api/atlas/file/uploadImage';
const PNG = placeholderAvatarPng();
/**
 * Only the leading signature is real; the filler after it could not be decoded as a picture. The
 * same holds for the GIF and WebP samples, so these tests rely on the type being told from the
 * first bytes.
 */
const JPEG = Buffer.concat([Buffer.from([0xff, 0xd8, 0xff, 0xe0]), Buffer.alloc(60, 7)]);
const GIF = Buffer.concat([Buffer.from('GIF89a'), Buffer.alloc(40, 1)]);
/**
 * The four bytes after RIFF are a little-endian length that counts what follows them: 8 bytes of
 * WEBPVP8 and its space plus 32 of filler make 40.
 */
const WEBP = Buffer.concat([
  Buffer.from('RIFF'),
  Buffer.from([40, 0, 0, 0]),
  Buffer.from('WEBPVP8 '),
  Buffer.alloc(32, 3),
]);

let svc: TestService;
let token: string;
// Signing in again each time is necessary, because the database lives in memory and goes away with
// its service.
beforeEach(async () => {
  svc = makeService();
  token = await signIn(svc, '13933330000');
});
afterEach(() => svc.close());

/**
 * Reads svc and token when called, so it uses the pair the current test was given. Host is set by
 * hand, as inject would otherwise send its own default.
 */
function upload(field: string, filename: string, bytes: Buffer, withToken = true) {
  const { payload, headers } = multipart(field, filename, bytes);
  return svc.app.inject({
    method: 'POST',
    url: UPLOAD,
    payload,
    headers: {
      ...headers,
      host: '127.0.0.1:8787',
      ...(withToken ? { authorization: `Bearer ${token}` } : {}),
    },
  });
}

describe('accepted images', () => {
  // All four are sent as photo.bin, so the expected extension and type can come only from the
  // bytes.
  test.each([
    ['PNG', PNG, 'image/png', 'png'],
    ['JPEG', JPEG, 'image/jpeg', 'jpg'],
    ['GIF', GIF, 'image/gif', 'gif'],
    ['WebP', WEBP, 'image/webp', 'webp'],
  ])(
    '%s: stored under a generated name and served back with its type and nosniff',
    async (_n, bytes, mime, ext) => {
      const { url } = resultOf<{ url: string }>(await upload('file', 'photo.bin', bytes));
      expect(url).toMatch(new RegExp(`^http://127\\.0\\.0\\.1:8787/uploads/[0-9a-f]{32}\\.${ext}$`));
      // Just the path is requested, since inject talks to the app directly. No token is sent: an
      // image is readable by its address alone.
      const served = await svc.app.inject({ method: 'GET', url: new URL(url).pathname });
      expect(served.statusCode).toBe(200);
      expect(served.headers['content-type']).toBe(mime);
      expect(served.headers['x-content-type-options']).toBe('nosniff');
      // Compares the raw bytes; the payload as a string would mangle binary data.
      expect(served.rawPayload.equals(bytes)).toBe(true);
    },
  );

  test('a file name with "../" never reaches the file system', async () => {
    const { url } = resultOf<{ url: string }>(await upload('file', '../../../escape.png', PNG));
    // Exact equality shows that the one file stored carries the generated name, and the checks
    // below look one and two folders up.
    expect(fs.readdirSync(svc.uploadsDir)).toEqual([path.basename(url)]);
    expect(fs.existsSync(path.join(svc.uploadsDir, '..', 'escape.png'))).toBe(false);
    expect(fs.existsSync(path.join(svc.uploadsDir, '..', '..', 'escape.png'))).toBe(false);
  });

  test('the avatar address is saved with the profile; a later update changes only the keys it sends', async () => {
    const { url } = resultOf<{ url: string }>(await upload('file', 'a.png', PNG));
    const body = {
      nameCn: '林教练',
      avatarUrl: url,
      gender: 2,
      coachIntroduction: '简介',
      skills: '减脂',
      style: '耐心',
    };
    const res = await svc.app.inject({
      method: 'POST',
      url: '/api/atlas/coach/update',
      headers: { authorization: `Bearer ${token}` },
      payload: body,
    });
    expect(resultOf(res)).toMatchObject(body);
    const partial = await svc.app.inject({
      method: 'POST',
      url: '/api/atlas/coach/update',
      headers: { authorization: `Bearer ${token}` },
      payload: { skills: '增肌', style: null },
    });
    // An explicit null counts as sent and clears style, whereas the keys left out keep their
    // earlier values.
    expect(resultOf(partial)).toMatchObject({ ...body, skills: '增肌', style: null });
  });
});

describe('refused uploads store nothing', () => {
  // Refusals by content or field name answer 200 with resCode 0; only the oversized file changes
  // the HTTP status. The HTML case has an image's name, and the 10 MB case starts with a true PNG
  // signature, so that it fails on size and not on type.
  test.each([
    [
      'an HTML page named .png',
      'file',
      'avatar.png',
      Buffer.from('<!doctype html><script>alert(1)</script>'),
      200,
      '仅支持 PNG、JPEG、GIF、WebP 图片',
    ],
    ['an empty file', 'file', 'a.png', Buffer.alloc(0), 200, '仅支持 PNG、JPEG、GIF、WebP 图片'],
    [
      '10 MB behind a PNG signature',
      'file',
      'big.png',
      Buffer.concat([PNG.subarray(0, 8), Buffer.alloc(10 * 1024 * 1024)]),
      413,
      '图片不能超过5MB',
    ],
    ['a part under another name', 'avatar', 'a.png', PNG, 200, '请选择要上传的图片'],
  ])('%s', async (_n, field, filename, bytes, status, resMsg) => {
    const res = await upload(field, filename, bytes);
    expect(res.statusCode).toBe(status);
    expect(envelope(res)).toEqual({ resCode: 0, resMsg, result: null });
    // The listing includes temporary files, so this also proves that a partly received upload was
    // removed.
    expect(fs.readdirSync(svc.uploadsDir)).toEqual([]);
  });

  // The last form opens its file part properly but ends without a closing boundary, so it fails
  // while the file is being streamed.
  test.each([
    ['no boundary in the data', 'multipart/form-data; boundary=xyz', 'garbage'],
    ['no boundary in the header', 'multipart/form-data', '--xyz\r\n'],
    [
      'a form cut off inside the file',
      'multipart/form-data; boundary=xyz',
      '--xyz\r\nContent-Disposition: form-data; name="file"; filename="a.png"\r\n\r\nabc',
    ],
  ])('a broken form (%s) is a bad request', async (_n, type, payload) => {
    const res = await svc.app.inject({
      method: 'POST',
      url: UPLOAD,
      payload,
      headers: { 'content-type': type, authorization: `Bearer ${token}` },
    });
    expect(res.statusCode).toBe(400);
    expect(envelope(res)).toMatchObject({ resCode: 0, result: null });
    expect(fs.readdirSync(svc.uploadsDir)).toEqual([]);
  });

  test('a form that breaks before its file is open leaves no file behind', async () => {
    // Hold the file's open back, so the form fails first and the open lands after: as on a busy disk.
    const realOpen = fs.open;
    // Starts out resolved, so the wait at the end returns at once if open was never called.
    let opened: Promise<void> = Promise.resolve();
    const spy = jest.spyOn(fs, 'open').mockImplementation(((...args: Parameters<typeof fs.open>) => {
      opened = new Promise<void>((resolve) => {
        setTimeout(() => {
          // The callback is open's last argument. It is wrapped so that opened resolves only after
          // the stream has heard of the result.
          const done = args[args.length - 1] as (...r: unknown[]) => void;
          (realOpen as (...a: unknown[]) => void)(...args.slice(0, -1), (...r: unknown[]) => {
            done(...r);
            resolve();
          });
        }, 100);
      });
    }) as typeof fs.open);
    try {
      const res = await svc.app.inject({
        method: 'POST',
        url: UPLOAD,
        payload: '--xyz\r\nContent-Disposition: form-data; name="file"; filename="a.png"\r\n\r\nabc',
        headers: { 'content-type': 'multipart/form-data; boundary=xyz', authorization: `Bearer ${token}` },
      });
      expect(res.statusCode).toBe(400);
    } finally {
      // Restored even when the expectation fails, or later tests would run with the delayed open.
      spy.mockRestore();
    }
    // Without this wait the folder could be listed before the delayed open had created its file,
    // and the test would pass for the wrong reason.
    await opened;
    expect(fs.readdirSync(svc.uploadsDir)).toEqual([]);
  });

  test('5 MB exactly is the limit', async () => {
    // The 8 signature bytes count towards the size: 8 + (5,242,880 - 8) is exactly 5 MB, and one
    // byte more is refused.
    const atLimit = Buffer.concat([PNG.subarray(0, 8), Buffer.alloc(5 * 1024 * 1024 - 8)]);
    resultOf(await upload('file', 'limit.png', atLimit));
    const over = Buffer.concat([atLimit, Buffer.alloc(1)]);
    expect((await upload('file', 'over.png', over)).statusCode).toBe(413);
    expect(fs.readdirSync(svc.uploadsDir)).toHaveLength(1);
  });

  test('a JSON body instead of a form, and a form without the token', async () => {
    const json = await svc.app.inject({
      method: 'POST',
      url: UPLOAD,
      headers: { authorization: `Bearer ${token}` },
      payload: { file: 'x' },
    });
    expect(envelope(json)).toMatchObject({ resCode: 0, resMsg: '请选择要上传的图片' });
    const anonymous = await upload('file', 'a.png', PNG, false);
    // Here the envelope repeats the HTTP status in resCode, unlike the other refusals in this
    // group, which carry 0.
    expect([anonymous.statusCode, envelope(anonymous).resCode]).toEqual([403, 403]);
    expect(fs.readdirSync(svc.uploadsDir)).toEqual([]);
  });
});

describe('serving uploads', () => {
  // An encoded slash keeps the climb out of the folder within one path segment. The others are a
  // well-formed name that was never stored, a name of another shape, and no name at all.
  test.each([
    ['/uploads/..%2Fapp.ts'],
    ['/uploads/0123456789abcdef0123456789abcdef.png'],
    ['/uploads/ABC.png'],
    ['/uploads/'],
  ])('%s answers 404', async (url) => {
    expect((await svc.app.inject({ method: 'GET', url })).statusCode).toBe(404);
  });
});
