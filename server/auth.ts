import crypto from 'node:crypto';
import { ApiError, MSG } from './envelope';
import type { Store } from './db';
import { formatDateTime } from './wire_time';

export const CODE_TTL_MS = 5 * 60_000;
export const MAX_WRONG_TRIES = 5;
export const RESEND_WAIT_MS = 60_000;
export const IP_WINDOW_MS = 10 * 60_000;
/** Sign-ins on more devices than this revoke the oldest. */
export const MAX_LIVE_TOKENS = 10;
const TOKEN_BYTES = 32;
const TOKEN_FORM = /^[A-Za-z0-9_-]{43}$/;
const PHONE_FORM = /^1\d{10}$/;
const CODE_FORM = /^\d{6}$/;

export interface AuthOptions {
  now: () => number;
  tokenTtlDays: number;
  sendLimitPerIp: number;
  /** Receives each issued code: the development SMS stand-in. */
  onSmsCode?: (phone: string, code: string) => void;
}

interface LiveCode {
  code: string;
  sentAt: number;
  expiresAt: number;
  wrongTries: number;
}

export function isPhone(value: unknown): value is string {
  return typeof value === 'string' && PHONE_FORM.test(value);
}

/** "13800000000" → "138****0000": how numbers may appear on a console. */
export function maskPhone(phone: string): string {
  return `${phone.slice(0, 3)}****${phone.slice(-4)}`;
}

export function hashToken(token: string): string {
  return crypto.createHash('sha256').update(token).digest('hex');
}

/** The token of a well-formed "Bearer …" header. */
function bearerToken(header: unknown): string | undefined {
  if (typeof header !== 'string') return undefined;
  const m = /^Bearer (\S+)$/i.exec(header.trim());
  return m && TOKEN_FORM.test(m[1]) ? m[1] : undefined;
}

function sameCode(a: string, b: string): boolean {
  return crypto.timingSafeEqual(Buffer.from(a), Buffer.from(b));
}

function retryAfterError(waitMs: number): ApiError {
  const seconds = Math.max(1, Math.ceil(waitMs / 1000));
  return new ApiError(`发送过于频繁，请${seconds}秒后再试`, 429, 0, { 'retry-after': String(seconds) });
}

/**
 * SMS codes and sign-in tokens. Codes live in memory (a restart simply asks for a new code);
 * tokens live in the database, only as SHA-256 hashes.
 */
export class AuthService {
  private readonly codes = new Map<string, LiveCode>();
  private readonly sendsByIp = new Map<string, number[]>();

  constructor(
    private readonly store: Store,
    private readonly opts: AuthOptions,
  ) {}

  /** Issues a new code for the number, within the per-number and per-address limits. */
  sendCode(phone: unknown, ip: string): void {
    if (!isPhone(phone)) throw new ApiError(MSG.badPhone);
    const now = this.opts.now();
    this.sweep(now);
    const previous = this.codes.get(phone);
    if (previous && now - previous.sentAt < RESEND_WAIT_MS) {
      throw retryAfterError(previous.sentAt + RESEND_WAIT_MS - now);
    }
    const sends = (this.sendsByIp.get(ip) ?? []).filter((t) => now - t < IP_WINDOW_MS);
    if (sends.length >= this.opts.sendLimitPerIp) {
      this.sendsByIp.set(ip, sends);
      throw retryAfterError(sends[0] + IP_WINDOW_MS - now);
    }
    sends.push(now);
    this.sendsByIp.set(ip, sends);
    const code = String(crypto.randomInt(0, 1_000_000)).padStart(6, '0');
    this.codes.set(phone, { code, sentAt: now, expiresAt: now + CODE_TTL_MS, wrongTries: 0 });
    this.opts.onSmsCode?.(phone, code);
  }

  /** Checks a code; on success the code is used up and the coach (created on first sign-in) gets a new token. */
  verifyCode(phone: unknown, code: unknown): string {
    if (!isPhone(phone)) throw new ApiError(MSG.badPhone);
    if (typeof code !== 'string' || !CODE_FORM.test(code)) throw new ApiError(MSG.badCodeFormat);
    const now = this.opts.now();
    const live = this.codes.get(phone);
    if (!live || live.expiresAt <= now || live.wrongTries >= MAX_WRONG_TRIES) throw new ApiError(MSG.codeDead);
    if (!sameCode(live.code, code)) {
      live.wrongTries += 1;
      throw new ApiError(MSG.wrongCode);
    }
    // The entry stays (used up) so that the resend wait still holds after a sign-in.
    live.wrongTries = MAX_WRONG_TRIES;
    const coachId = this.store.ensureCoach(phone, formatDateTime(new Date(now)));
    return this.issueToken(coachId);
  }

  /** The code a phone would show right now, if any (development helper only). */
  liveCode(phone: string): string | undefined {
    const live = this.codes.get(phone);
    const now = this.opts.now();
    return live && live.expiresAt > now && live.wrongTries < MAX_WRONG_TRIES ? live.code : undefined;
  }

  issueToken(coachId: number): string {
    const now = this.opts.now();
    const token = crypto.randomBytes(TOKEN_BYTES).toString('base64url');
    this.store.deleteExpiredTokens(now);
    const expiresAt = now + this.opts.tokenTtlDays * 86_400_000;
    this.store.insertTokenKeeping(hashToken(token), coachId, now, expiresAt, MAX_LIVE_TOKENS);
    return token;
  }

  /** Logout: the token of the header stops working at once. A missing or unknown token changes nothing. */
  revokeHeader(header: unknown): void {
    const token = bearerToken(header);
    if (token) this.store.deleteToken(hashToken(token));
  }

  /** The coach behind an "Authorization" header, or undefined for a missing, unknown or expired token. */
  coachForHeader(header: unknown): number | undefined {
    const token = bearerToken(header);
    if (!token) return undefined;
    return this.store.coachIdForToken(hashToken(token), this.opts.now());
  }

  private sweep(now: number): void {
    if (this.codes.size > 1000) {
      for (const [phone, live] of this.codes) if (now - live.sentAt >= Math.max(CODE_TTL_MS, RESEND_WAIT_MS)) this.codes.delete(phone);
    }
    if (this.sendsByIp.size > 1000) {
      for (const [ip, sends] of this.sendsByIp) if (sends.every((t) => now - t >= IP_WINDOW_MS)) this.sendsByIp.delete(ip);
    }
  }
}
