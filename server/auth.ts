import crypto from 'node:crypto';

import { whenFree } from './busy';
import { ApiError, MSG } from './envelope';
import { SmsCodes } from './sms_codes';
import type { Store } from './store';
import { formatDateTime } from './wire_time';

export { CODE_TTL_MS, MAX_WRONG_TRIES, RESEND_WAIT_MS, IP_WINDOW_MS } from './sms_codes';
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
/**
 * SMS codes and sign-in tokens. Codes and their limits live in the database (see SmsCodes); tokens too, only as
 * SHA-256 hashes.
 */
export class AuthService {
  private readonly codes: SmsCodes;
  // The development phone: the plain code of each number, as its SMS would show it. Never stored.
  private readonly inbox = new Map<string, { code: string; sentAt: number }>();

  constructor(
    private readonly store: Store,
    private readonly opts: AuthOptions,
  ) {
    this.codes = new SmsCodes(store.sms, { now: opts.now, sendLimitPerIp: opts.sendLimitPerIp });
  }

  /** Issues a new code for the number, within the per-number and per-address limits. */
  async sendCode(phone: unknown, ip: string): Promise<void> {
    if (!isPhone(phone)) throw new ApiError(MSG.badPhone);
    const { code, sentAt } = await this.codes.send(phone, ip);
    if (this.opts.onSmsCode) {
      if (this.inbox.size > 1000) this.inbox.clear();
      this.inbox.set(phone, { code, sentAt });
      this.opts.onSmsCode(phone, code);
    }
  }

  /**
   * Checks a code guessed from `ip`; on success the code is used up and the coach (created on first sign-in) gets a
   * new token.
   */
  async verifyCode(phone: unknown, code: unknown, ip: string): Promise<string> {
    if (!isPhone(phone)) throw new ApiError(MSG.badPhone);
    if (typeof code !== 'string' || !CODE_FORM.test(code)) throw new ApiError(MSG.badCodeFormat);
    return this.codes.verify(phone, code, ip, () =>
      this.issueToken(this.store.coaches.ensure(phone, formatDateTime(new Date(this.opts.now())))),
    );
  }

  /** The code a phone would show right now, if any (development helper only). */
  liveCode(phone: string): string | undefined {
    const sms = this.inbox.get(phone);
    return sms && this.codes.isLive(phone, sms.sentAt) ? sms.code : undefined;
  }

  /** A new token for the coach (one transaction, nested in the caller's when there is one). */
  issueToken(coachId: number): string {
    const now = this.opts.now();
    const token = crypto.randomBytes(TOKEN_BYTES).toString('base64url');
    const expiresAt = now + this.opts.tokenTtlDays * 86_400_000;
    this.store.transaction(() => {
      this.store.tokens.deleteExpired(now);
      this.store.tokens.insertKeeping(hashToken(token), coachId, now, expiresAt, MAX_LIVE_TOKENS);
    });
    return token;
  }

  /** Logout: the token of the header stops working at once. A missing or unknown token changes nothing. */
  async revokeHeader(header: unknown): Promise<void> {
    const token = bearerToken(header);
    if (token) await whenFree(() => this.store.tokens.delete(hashToken(token)));
  }

  /** The coach behind an "Authorization" header, or undefined for a missing, unknown or expired token. */
  coachForHeader(header: unknown): number | undefined {
    const token = bearerToken(header);
    if (!token) return undefined;
    return this.store.tokens.coachIdFor(hashToken(token), this.opts.now());
  }
}
