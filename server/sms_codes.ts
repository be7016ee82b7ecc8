import crypto from 'node:crypto';
import { promisify } from 'node:util';

import { whenFree } from './busy';
import { ApiError, MSG } from './envelope';
import { tooMany } from './limits';
import type { CodeRow, SmsStore } from './store/sms';

export const CODE_TTL_MS = 5 * 60_000;
/** Wrong guesses at one code from one address; the code stays good for the other addresses. */
export const MAX_WRONG_TRIES = 5;
export const RESEND_WAIT_MS = 60_000;
export const IP_WINDOW_MS = 10 * 60_000;
/** Codes a day for a number asked from one address, and from all addresses together. */
export const CODES_PER_DAY = 10;
export const NUMBER_CODES_PER_DAY = 50;
export const DAY_MS = 86_400_000;
export const GUESS_WINDOW_MS = 3_600_000;
/** Wrong guesses at a number from one address within an hour that lock that address out of it for LOCK_MS. */
export const WRONG_GUESSES_PER_WINDOW = 10;
export const LOCK_MS = 3_600_000;
/** Wrong guesses at a number from one address within a day: that address is then out until the day has passed. */
export const ADDRESS_WRONG_GUESSES_PER_DAY = 20;
/**
 * Wrong guesses at a number from all addresses within a day: then the number is locked for everyone. Above what
 * one address may reach, so that only many addresses together can lock the owner out, and low enough that a code
 * is never guessed (at most 100 of a million a day).
 */
export const NUMBER_WRONG_GUESSES_PER_DAY = 100;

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
 * the same database file shares them and a restart forgets nothing. Guesses and sends count per number and
 * address: an address that fails is locked out on its own, and the number as a whole only under a much higher
 * ceiling that takes many addresses.
 */
export class SmsCodes {
  constructor(
    private readonly sms: SmsStore,
    private readonly opts: { now: () => number; sendLimitPerIp: number },
  ) {}

  /** How long the address is still locked out of the number, by any of the locks; 0 when it is not. */
  private lockWait(phone: string, ip: string, now: number): number {
    const until = (t: number | undefined) => (t !== undefined && t > now ? t - now : 0);
    const dayFull = (who: { phone: string; ip?: string }, limit: number) => {
      const nth = this.sms.nthLatestFailure(who, now - DAY_MS, limit);
      return nth === undefined ? 0 : nth + DAY_MS - now;
    };
    return Math.max(
      until(this.sms.lockedUntil(phone)),
      until(this.sms.addressLockedUntil(phone, ip)),
      dayFull({ phone, ip }, ADDRESS_WRONG_GUESSES_PER_DAY),
      dayFull({ phone }, NUMBER_WRONG_GUESSES_PER_DAY),
    );
  }

  /** Throws the 429 of the first send limit the number or the address has reached. */
  private checkSendLimits(phone: string, ip: string, now: number): void {
    const lock = this.lockWait(phone, ip, now);
    if (lock > 0) throw lockedError(lock);
    const last = this.sms.lastSendTo(phone);
    if (last !== undefined && now - last < RESEND_WAIT_MS) {
      throw tooMany(last + RESEND_WAIT_MS - now, (w) => `发送过于频繁，请${w}后再试`);
    }
    for (const [who, limit] of [
      [{ phone, ip }, CODES_PER_DAY],
      [{ phone }, NUMBER_CODES_PER_DAY],
    ] as const) {
      const nth = this.sms.nthLatestSendTo(who, now - DAY_MS, limit);
      if (nth !== undefined)
        throw tooMany(nth + DAY_MS - now, (w) => `该手机号今日获取验证码次数已达上限，请${w}后再试`);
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
    const sentAt = await whenFree(() =>
      this.sms.immediate(() => {
        const now = this.opts.now();
        this.checkSendLimits(phone, ip, now);
        this.sms.forgetOld(now - DAY_MS, now - DAY_MS, now);
        this.sms.saveCode(phone, ip, hash, now, now + CODE_TTL_MS);
        return now;
      }),
    );
    return { code, sentAt };
  }

  private liveRow(phone: string, now: number): CodeRow | undefined {
    const row = this.sms.code(phone);
    return row && !row.used && row.expires_at > now ? row : undefined;
  }

  /** Whether the live code of the number was sent at `sentAt` (the development inbox checks its copy with it). */
  isLive(phone: string, sentAt: number): boolean {
    return this.liveRow(phone, this.opts.now())?.sent_at === sentAt;
  }

  /**
   * Checks a code guessed from `ip`; a right one is used up in the same transaction as `signIn` runs in, so that a
   * code is never spent on a sign-in that did not happen. A guess is counted before its hash is computed, so
   * parallel guesses cannot overrun the limits, and refunded when it was right.
   */
  async verify<T>(phone: string, code: string, ip: string, signIn: () => T): Promise<T> {
    const reserved = await whenFree(() =>
      this.sms.immediate(() => {
        const now = this.opts.now();
        const lock = this.lockWait(phone, ip, now);
        if (lock > 0) throw lockedError(lock);
        const row = this.liveRow(phone, now);
        if (!row || this.sms.failuresSince({ phone, ip }, row.sent_at - 1) >= MAX_WRONG_TRIES)
          throw new ApiError(MSG.codeDead);
        if (this.sms.failuresSince({ phone, ip }, now - GUESS_WINDOW_MS) >= WRONG_GUESSES_PER_WINDOW)
          throw lockedError(LOCK_MS);
        this.sms.countGuess(phone, ip, now, now - DAY_MS);
        return row;
      }),
    );

    const right = await codeMatches(phone, code, reserved.code_hash);
    // Refusals leave the transaction by their result, not by a throw, which would roll the lock back.
    type Outcome = { signedIn: T } | { result: 'dead' | 'wrong' } | { lockMs: number };
    const outcome = await whenFree(() =>
      this.sms.immediate((): Outcome => {
        const now = this.opts.now();
        if (right) {
          const used = this.sms.useCode(phone, reserved.sent_at);
          // The owner of the phone has shown it from here: this address's wrong guesses no longer count.
          this.sms.clearFailures(phone, ip);
          return used ? { signedIn: signIn() } : { result: 'dead' };
        }
        if (this.sms.failuresSince({ phone, ip }, now - GUESS_WINDOW_MS) >= WRONG_GUESSES_PER_WINDOW)
          this.sms.lockAddress(phone, ip, now + LOCK_MS);
        const lockMs = this.lockWait(phone, ip, now);
        return lockMs > 0 ? { lockMs } : { result: 'wrong' };
      }),
    );
    if ('signedIn' in outcome) return outcome.signedIn;
    if ('lockMs' in outcome) throw lockedError(outcome.lockMs);
    throw new ApiError(outcome.result === 'dead' ? MSG.codeDead : MSG.wrongCode);
  }
}
