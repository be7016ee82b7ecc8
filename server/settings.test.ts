/*
 * Pins down how environment values become settings and what happens when one is bad. Most cases
 * call readSettings directly with a small hand-made environment and compare the exact message or
 * result. The last one starts the real service as a child process, to see that a bad value ends it
 * with an exit code and a single line of output.
 */
import { spawnSync } from 'node:child_process';
import path from 'node:path';

import { readSettings, SettingError } from './settings';

// Longer than the 50 seconds given to the child process below, so a child that hangs is killed and
// shows up as a wrong exit status.
jest.setTimeout(60_000);

const ROOT = path.resolve(__dirname, '..');

describe('every setting is checked at start', () => {
  // Number cases fail in two ways: "2.5", "-3" and "80a" are not plain digits, while "0" and
  // "70000" are digits outside the range.
  test.each([
    ['MOVARO_SEND_LIMIT_PER_IP', 'twenty', 'a whole number from 1 to 1000000'],
    ['MOVARO_SEND_LIMIT_PER_IP', '0', 'a whole number from 1 to 1000000'],
    ['MOVARO_SEND_LIMIT_PER_IP', '2.5', 'a whole number from 1 to 1000000'],
    ['MOVARO_TOKEN_TTL_DAYS', 'abc', 'a whole number from 1 to 3650'],
    ['MOVARO_TOKEN_TTL_DAYS', '0', 'a whole number from 1 to 3650'],
    ['MOVARO_TOKEN_TTL_DAYS', '-3', 'a whole number from 1 to 3650'],
    ['PORT', '80a', 'a whole number from 0 to 65535'],
    ['PORT', '70000', 'a whole number from 0 to 65535'],
    ['HOST', 'not a host', 'an IP address or a host name'],
    ['MOVARO_DEV', 'yes', 'one of 0, 1'],
    ['MOVARO_LOG_LEVEL', 'loud', 'one of fatal, error, warn, info, debug, trace, silent'],
    [
      'MOVARO_PUBLIC_URL',
      'movaro.example',
      'an http or https address such as https://movaro.example (no query)',
    ],
    [
      'MOVARO_PUBLIC_URL',
      'ftp://movaro.example',
      'an http or https address such as https://movaro.example (no query)',
    ],
    [
      'MOVARO_APP_ORIGINS',
      'http://localhost:8081,evil',
      'comma-separated web origins such as http://localhost:8081',
    ],
    [
      'MOVARO_APP_ORIGINS',
      'http://localhost:8081/app',
      'comma-separated web origins such as http://localhost:8081',
    ],
    ['MOVARO_DB', ' data.sqlite', 'a file system path'],
  ])('%s=%s names the setting and what it accepts', (name, value, accepts) => {
    // Stays undefined when nothing is thrown, which then fails the SettingError check instead of
    // passing unnoticed.
    let error: unknown;
    try {
      // Only the tested setting is present; the others take their defaults and cannot cause the
      // error.
      readSettings({ [name]: value });
    } catch (e) {
      error = e;
    }
    expect(error).toBeInstanceOf(SettingError);
    expect((error as SettingError).message).toBe(
      `${name}=${JSON.stringify(value)} is not valid: ${name} accepts ${accepts}`,
    );
  });

  test('defaults, and good values read as numbers, flags and trimmed addresses', () => {
    expect(readSettings({})).toEqual({
      port: 8787,
      host: '127.0.0.1',
      dbPath: path.join('.data', 'movaro.sqlite'),
      dev: false,
      distDir: undefined,
      uploadsDir: undefined,
      logLevel: 'warn',
      tokenTtlDays: 30,
      sendLimitPerIp: 20,
      publicUrl: undefined,
      appOrigins: [],
    });
    // Port "0" must come through as 0 and not fall back to 8787. The public address loses its
    // trailing slash, and the blank after the comma is trimmed.
    expect(
      readSettings({
        PORT: '0',
        MOVARO_DEV: '1',
        MOVARO_TOKEN_TTL_DAYS: '7',
        MOVARO_SEND_LIMIT_PER_IP: '10000',
        MOVARO_PUBLIC_URL: 'https://coach.movaro.example/base/',
        MOVARO_APP_ORIGINS: 'http://localhost:8081, http://127.0.0.1:19006',
      }),
    ).toMatchObject({
      port: 0,
      dev: true,
      tokenTtlDays: 7,
      sendLimitPerIp: 10000,
      publicUrl: 'https://coach.movaro.example/base',
      appOrigins: ['http://localhost:8081', 'http://127.0.0.1:19006'],
    });
  });

  test('the service stops with exit code 2 and that one line', () => {
    const run = spawnSync(
      process.execPath,
      [path.join(ROOT, 'node_modules', 'tsx', 'dist', 'cli.mjs'), 'server/main.ts'],
      {
        cwd: ROOT,
        env: { ...process.env, PORT: '0', MOVARO_DB: ':memory:', MOVARO_SEND_LIMIT_PER_IP: 'twenty' },
        encoding: 'utf8',
        timeout: 50_000,
      },
    );
    expect(run.status).toBe(2);
    expect(run.stdout).toBe('');
    // Comparing the whole list of lines also rules out a stack trace around the message.
    expect(run.stderr.trim().split('\n')).toEqual([
      'Movaro service not started: MOVARO_SEND_LIMIT_PER_IP="twenty" is not valid: MOVARO_SEND_LIMIT_PER_IP accepts a whole number from 1 to 1000000',
    ]);
  });
});
