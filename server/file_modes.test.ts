/*
 * Checks on a real temporary folder that the service keeps its database and uploads to the owner
 * alone. Both tests start a service through makeService, read permission bits with modeOf while it
 * runs, then close it and delete the folder. One starts from a loosely readable database file, the
 * other from a folder that does not exist yet.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { makeService, multipart, resultOf, signIn } from './test_support';
import { placeholderAvatarPng } from './avatar_png';

/**
 * The mode from stat also holds the file type; the mask leaves the permissions, so 0o100600 reads
 * as 0o600.
 */
const modeOf = (file: string) => fs.statSync(file).mode & 0o777;

test('the database, its WAL files, the uploads folder and each upload are readable by their owner only', async () => {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'movaro-modes-'));
  const dbPath = path.join(dir, 'data', 'movaro.sqlite');
  const uploadsDir = path.join(dir, 'data', 'uploads');
  // A database left by an older version, readable by everyone.
  fs.mkdirSync(path.dirname(dbPath));
  // An open call's mode counts only for a file it creates, so this existing file ends at 0o600
  // only through an explicit chmod.
  fs.writeFileSync(dbPath, '', { mode: 0o644 });
  const svc = makeService({ dbPath, uploadsDir });
  try {
    const token = await signIn(svc, '13988880000');
    const { payload, headers } = multipart('file', 'a.png', placeholderAvatarPng());
    const { url } = resultOf<{ url: string }>(
      await svc.app.inject({
        method: 'POST',
        url: '/api/atlas/file/uploadImage',
        payload,
        headers: { ...headers, authorization: `Bearer ${token}` },
      }),
    );
    // Read before close: SQLite normally removes the -wal and -shm files when the last connection
    // closes, and statSync throws on a missing file.
    expect({
      db: modeOf(dbPath),
      wal: modeOf(`${dbPath}-wal`),
      shm: modeOf(`${dbPath}-shm`),
      uploads: modeOf(uploadsDir),
      upload: modeOf(path.join(uploadsDir, path.basename(url))),
    }).toEqual({ db: 0o600, wal: 0o600, shm: 0o600, uploads: 0o700, upload: 0o600 });
  } finally {
    await svc.close();
    fs.rmSync(dir, { recursive: true, force: true });
  }
});

test('a database folder the service creates is its owner’s only', async () => {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'movaro-modes-'));
  const svc = makeService({ dbPath: path.join(dir, 'new', 'movaro.sqlite') });
  try {
    expect(modeOf(path.join(dir, 'new'))).toBe(0o700);
  } finally {
    await svc.close();
    fs.rmSync(dir, { recursive: true, force: true });
  }
});
