import crypto from 'node:crypto';
import { promisify } from 'node:util';

import { ApiError, MSG } from './envelope';
import { tooMany } from './limits';
import type { CodeRow, SmsStore } from './store/sms';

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

/**
 * SMS codes with their limits, all in the database (codes only as salted scrypt hashes), so that every process on
 * the same database file shares them and a restart forgets nothing.
 */
export class SmsCodes {
  constructor(
    private readonly sms: SmsStore,
    private readonly opts: { now: () => number; sendLimitPerIp: number },
  ) {}

  private lockWait(phone: string, now: number): number {
    const until = this.sms.lockedUntil(phone);
    return until !== undefined && until > now ? until - now : 0;
  }

  /** Throws the 429 of the first send limit the number or the address has reached. */
  private checkSendLimits(phone: string, ip: string, now: number): void {
    const lock = this.lockWait(phone, now);
    if (lock > 0) throw lockedError(lock);
    const last = this.sms.lastSendTo(phone);
    if (last !== undefined && now - last < RESEND_WAIT_MS) {
      throw tooMany(last + RESEND_WAIT_MS - now, (w) => `发送过于频繁，请${w}后再试`);
    }
    if (this.sms.nthSendTo(phone, now - DAY_MS, CODES_PER_DAY) !== undefined) {
      const first = this.sms.firstSendTo(phone, now - DAY_MS)!;
      throw tooMany(first + DAY_MS - now, (w) => `该手机号今日获取验证码次数已达上限，请${w}后再试`);
    }
    const byIp = this.sms.nthLatestSendFrom(ip, now - IP_WINDOW_MS, this.opts.sendLimitPerIp);
    if (byIp !== undefined) throw tooMany(byIp + IP_WINDOW_MS - now, (w) => `发送过于频繁，请${w}后再试`);
  }

  /** Stores a new code for the number within every send limit; answers the code for the SMS. */
  async send(phone: string, ip: string): Promise<{ code: string; sentAt: number }> {
    this.checkSendLimits(phone, ip, this.opts.now());
    const code = String(crypto.randomInt(0, 1_000_000)).padStart(6, '0');
    const hash = await hashCode(phone, code);
    // Checked again in the write transaction: another request or process may have sent meanwhile.
    const sentAt = this.sms.immediate(() => {
      const now = this.opts.now();
      this.checkSendLimits(phone, ip, now);
      this.sms.forgetOld(now - DAY_MS, now - GUESS_WINDOW_MS, now);
      this.sms.saveCode(phone, ip, hash, now, now + CODE_TTL_MS);
      return now;
    });
    return { code, sentAt };
  }

  private liveRow(phone: string, now: number): CodeRow | undefined {
    const row = this.sms.code(phone);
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
    const reserved = this.sms.immediate(() => {
      const now = this.opts.now();
      const lock = this.lockWait(phone, now);
      if (lock > 0) throw lockedError(lock);
      const row = this.liveRow(phone, now);
      if (!row) throw new ApiError(MSG.codeDead);
      if (this.sms.failuresSince(phone, now - GUESS_WINDOW_MS) >= WRONG_GUESSES_PER_WINDOW)
        throw lockedError(LOCK_MS);
      this.sms.countGuess(phone, now, now - GUESS_WINDOW_MS);
      return row;
    });

    const right = await codeMatches(phone, code, reserved.code_hash);
    // Refusals leave the transaction by its result, not by a throw, which would roll the lock back.
    const outcome = this.sms.immediate((): 'ok' | 'dead' | 'wrong' | 'locked' => {
      const now = this.opts.now();
      if (right) {
        const used = this.sms.useCode(phone, reserved.sent_at);
        // The owner of the phone has shown it: earlier wrong guesses no longer count against the number.
        this.sms.clearFailures(phone);
        return used ? 'ok' : 'dead';
      }
      if (this.sms.failuresSince(phone, now - GUESS_WINDOW_MS) < WRONG_GUESSES_PER_WINDOW) return 'wrong';
      this.sms.lock(phone, now + LOCK_MS);
      return 'locked';
    });
    if (outcome === 'dead') throw new ApiError(MSG.codeDead);
    if (outcome === 'wrong') throw new ApiError(MSG.wrongCode);
    if (outcome === 'locked') throw lockedError(LOCK_MS);
  }
}
