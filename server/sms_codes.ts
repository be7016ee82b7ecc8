import crypto from 'node:crypto';
import { promisify } from 'node:util';

import type { Db } from './db';
import { ApiError, MSG } from './envelope';
import { tooMany } from './limits';

export const CODE_TTL_MS = 5 * 60_000;
export const MAX_WRONG_TRIES = 5;
export const RESEND_WAIT_MS = 60_000;
export const IP_WINDOW_MS = 10 * 60_000;
export const CODES_PER_DAY = 10;
export const DAY_MS = 86_400_000;
export const GUESS_WINDOW_MS = 3_600_000;
export const WRONG_GUESSES_PER_WINDOW = 10;
export const LOCK_MS = 3_600_000;

const scrypt = promisify(crypto.scrypt) as (
  pw: string,
  salt: Buffer,
  len: number,
  o: crypto.ScryptOptions,
) => Promise<Buffer>;
// A six-digit code has a million values: the hash must be slow enough that reading the table does not give it away
// within the code's five minutes.
const SCRYPT = { N: 1 << 14, r: 8, p: 1 };

async function hashCode(phone: string, code: string, salt = crypto.randomBytes(16)): Promise<string> {
  const key = await scrypt(`${phone}:${code}`, salt, 32, SCRYPT);
  return `${salt.toString('base64url')}$${key.toString('base64url')}`;
}

async function codeMatches(phone: string, code: string, stored: string): Promise<boolean> {
  const [salt, key] = stored.split('$');
  const candidate = (await hashCode(phone, code, Buffer.from(salt, 'base64url'))).split('$')[1];
  return crypto.timingSafeEqual(Buffer.from(candidate), Buffer.from(key));
}

const lockedError = (waitMs: number) => tooMany(waitMs, (w) => `验证码错误次数过多，请${w}后再试`);

interface CodeRow {
  code_hash: string;
  sent_at: number;
  expires_at: number;
  wrong_tries: number;
  used: number;
}

/**
 * SMS codes with their limits, all in the database (codes only as salted scrypt hashes), so that every process on
 * the same database file shares them and a restart forgets nothing.
 */
export class SmsCodes {
  constructor(
    private readonly db: Db,
    private readonly opts: { now: () => number; sendLimitPerIp: number },
  ) {}

  private lockWait(phone: string, now: number): number {
    const row = this.db.prepare('SELECT until FROM sign_in_locks WHERE phone = ?').get(phone) as
      { until: number } | undefined;
    return row && row.until > now ? row.until - now : 0;
  }

  /** Throws the 429 of the first send limit the number or the address has reached. */
  private checkSendLimits(phone: string, ip: string, now: number): void {
    const lock = this.lockWait(phone, now);
    if (lock > 0) throw lockedError(lock);
    const last = this.db.prepare('SELECT max(sent_at) AS t FROM sms_sends WHERE phone = ?').get(phone) as {
      t: number | null;
    };
    if (last.t !== null && now - last.t < RESEND_WAIT_MS) {
      throw tooMany(last.t + RESEND_WAIT_MS - now, (w) => `发送过于频繁，请${w}后再试`);
    }
    const today = this.db
      .prepare(
        'SELECT sent_at AS t FROM sms_sends WHERE phone = ? AND sent_at > ? ORDER BY sent_at LIMIT 1 OFFSET ?',
      )
      .get(phone, now - DAY_MS, CODES_PER_DAY - 1) as { t: number } | undefined;
    if (today) {
      const first = this.db
        .prepare('SELECT min(sent_at) AS t FROM sms_sends WHERE phone = ? AND sent_at > ?')
        .get(phone, now - DAY_MS) as { t: number };
      throw tooMany(first.t + DAY_MS - now, (w) => `该手机号今日获取验证码次数已达上限，请${w}后再试`);
    }
    const byIp = this.db
      .prepare(
        'SELECT sent_at AS t FROM sms_sends WHERE ip = ? AND sent_at > ? ORDER BY sent_at DESC LIMIT 1 OFFSET ?',
      )
      .get(ip, now - IP_WINDOW_MS, this.opts.sendLimitPerIp - 1) as { t: number } | undefined;
    if (byIp) throw tooMany(byIp.t + IP_WINDOW_MS - now, (w) => `发送过于频繁，请${w}后再试`);
  }

  /** Stores a new code for the number within every send limit; answers the code for the SMS. */
  async send(phone: string, ip: string): Promise<{ code: string; sentAt: number }> {
    this.checkSendLimits(phone, ip, this.opts.now());
    const code = String(crypto.randomInt(0, 1_000_000)).padStart(6, '0');
    const hash = await hashCode(phone, code);
    // Checked again in the write transaction: another request or process may have sent meanwhile.
    const sentAt = this.db
      .transaction(() => {
        const now = this.opts.now();
        this.checkSendLimits(phone, ip, now);
        // What no limit reads any more.
        this.db.prepare('DELETE FROM sms_sends WHERE sent_at <= ?').run(now - DAY_MS);
        this.db.prepare('DELETE FROM sign_in_failures WHERE at <= ?').run(now - GUESS_WINDOW_MS);
        this.db.prepare('DELETE FROM sign_in_locks WHERE until <= ?').run(now);
        this.db.prepare('INSERT INTO sms_sends (phone, ip, sent_at) VALUES (?, ?, ?)').run(phone, ip, now);
        this.db
          .prepare(
            `INSERT INTO sms_codes (phone, code_hash, sent_at, expires_at, wrong_tries, used) VALUES (?, ?, ?, ?, 0, 0)
             ON CONFLICT(phone) DO UPDATE SET code_hash = excluded.code_hash, sent_at = excluded.sent_at,
               expires_at = excluded.expires_at, wrong_tries = 0, used = 0`,
          )
          .run(phone, hash, now, now + CODE_TTL_MS);
        return now;
      })
      .immediate();
    return { code, sentAt };
  }

  private liveRow(phone: string, now: number): CodeRow | undefined {
    const row = this.db.prepare('SELECT * FROM sms_codes WHERE phone = ?').get(phone) as CodeRow | undefined;
    return row && !row.used && row.expires_at > now && row.wrong_tries < MAX_WRONG_TRIES ? row : undefined;
  }

  /** Whether the live code of the number was sent at `sentAt` (the development inbox checks its copy with it). */
  isLive(phone: string, sentAt: number): boolean {
    return this.liveRow(phone, this.opts.now())?.sent_at === sentAt;
  }

  /**
   * Checks a code; true uses it up. A guess is counted before its hash is computed, so parallel guesses cannot
   * overrun the limits, and refunded when it was right.
   */
  async verify(phone: string, code: string): Promise<void> {
    const reserved = this.db
      .transaction(() => {
        const now = this.opts.now();
        const lock = this.lockWait(phone, now);
        if (lock > 0) throw lockedError(lock);
        const row = this.liveRow(phone, now);
        if (!row) throw new ApiError(MSG.codeDead);
        const { n } = this.db
          .prepare('SELECT count(*) AS n FROM sign_in_failures WHERE phone = ? AND at > ?')
          .get(phone, now - GUESS_WINDOW_MS) as { n: number };
        if (n >= WRONG_GUESSES_PER_WINDOW) throw lockedError(LOCK_MS);
        this.db
          .prepare('DELETE FROM sign_in_failures WHERE phone = ? AND at <= ?')
          .run(phone, now - GUESS_WINDOW_MS);
        this.db.prepare('UPDATE sms_codes SET wrong_tries = wrong_tries + 1 WHERE phone = ?').run(phone);
        this.db.prepare('INSERT INTO sign_in_failures (phone, at) VALUES (?, ?)').run(phone, now);
        return row;
      })
      .immediate();

    const right = await codeMatches(phone, code, reserved.code_hash);
    // Refusals leave the transaction by its result, not by a throw, which would roll the lock back.
    const outcome = this.db
      .transaction((): 'ok' | 'dead' | 'wrong' | 'locked' => {
        const now = this.opts.now();
        if (right) {
          const used = this.db
            .prepare('UPDATE sms_codes SET used = 1 WHERE phone = ? AND sent_at = ? AND used = 0')
            .run(phone, reserved.sent_at);
          // The owner of the phone has shown it: earlier wrong guesses no longer count against the number.
          this.db.prepare('DELETE FROM sign_in_failures WHERE phone = ?').run(phone);
          return used.changes === 0 ? 'dead' : 'ok';
        }
        const { n } = this.db
          .prepare('SELECT count(*) AS n FROM sign_in_failures WHERE phone = ? AND at > ?')
          .get(phone, now - GUESS_WINDOW_MS) as { n: number };
        if (n < WRONG_GUESSES_PER_WINDOW) return 'wrong';
        this.db
          .prepare(
            'INSERT INTO sign_in_locks (phone, until) VALUES (?, ?) ON CONFLICT(phone) DO UPDATE SET until = excluded.until',
          )
          .run(phone, now + LOCK_MS);
        return 'locked';
      })
      .immediate();
    if (outcome === 'dead') throw new ApiError(MSG.codeDead);
    if (outcome === 'wrong') throw new ApiError(MSG.wrongCode);
    if (outcome === 'locked') throw lockedError(LOCK_MS);
  }
}
