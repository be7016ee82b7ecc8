import { Statements, type Db } from './database';

/** A number's current code, as stored: the code only as its salted hash. */
export interface CodeRow {
  code_hash: string;
  sent_at: number;
  expires_at: number;
  wrong_tries: number;
  used: number;
}

/** Whose sends or failures a count takes: a number from every address, or a number from one address. */
export interface Who {
  phone: string;
  ip?: string;
}

/** SMS codes, the sends and wrong guesses the limits count, and the locks they set. */
export class SmsStore {
  private readonly sql: Statements;

  constructor(private readonly db: Db) {
    this.sql = new Statements(db);
  }

  /** Runs `fn` holding the write lock, so that checks and writes of other processes cannot interleave. */
  immediate<T>(fn: () => T): T {
    return this.db.transaction(fn).immediate();
  }

  /** The end of a lock of the whole number (written before locks were per address). */
  lockedUntil(phone: string): number | undefined {
    const row = this.sql.get('SELECT until FROM sign_in_locks WHERE phone = ?').get(phone) as
      { until: number } | undefined;
    return row?.until;
  }

  addressLockedUntil(phone: string, ip: string): number | undefined {
    const row = this.sql
      .get('SELECT until FROM sign_in_address_locks WHERE phone = ? AND ip = ?')
      .get(phone, ip) as { until: number } | undefined;
    return row?.until;
  }

  lockAddress(phone: string, ip: string, until: number): void {
    this.sql
      .get(
        `INSERT INTO sign_in_address_locks (phone, ip, until) VALUES (?, ?, ?)
         ON CONFLICT(phone, ip) DO UPDATE SET until = excluded.until`,
      )
      .run(phone, ip, until);
  }

  lastSendTo(phone: string): number | undefined {
    const row = this.sql.get('SELECT max(sent_at) AS t FROM sms_sends WHERE phone = ?').get(phone) as {
      t: number | null;
    };
    return row.t ?? undefined;
  }

  /** The time of the `n`-th latest send to the number (from the address) after `since`, if there were that many. */
  nthLatestSendTo(who: Who, since: number, n: number): number | undefined {
    const row = (
      who.ip === undefined
        ? this.sql
            .get(
              'SELECT sent_at AS t FROM sms_sends WHERE phone = ? AND sent_at > ? ORDER BY sent_at DESC LIMIT 1 OFFSET ?',
            )
            .get(who.phone, since, n - 1)
        : this.sql
            .get(
              `SELECT sent_at AS t FROM sms_sends WHERE phone = ? AND ip = ? AND sent_at > ?
               ORDER BY sent_at DESC LIMIT 1 OFFSET ?`,
            )
            .get(who.phone, who.ip, since, n - 1)
    ) as { t: number } | undefined;
    return row?.t;
  }

  /** The time of the address's `n`-th latest send after `since`, if there were that many. */
  nthLatestSendFrom(ip: string, since: number, n: number): number | undefined {
    const row = this.sql
      .get(
        'SELECT sent_at AS t FROM sms_sends WHERE ip = ? AND sent_at > ? ORDER BY sent_at DESC LIMIT 1 OFFSET ?',
      )
      .get(ip, since, n - 1) as { t: number } | undefined;
    return row?.t;
  }

  /** Drops what no limit reads any more. */
  forgetOld(sendsBefore: number, failuresBefore: number, now: number): void {
    this.sql.get('DELETE FROM sms_sends WHERE sent_at <= ?').run(sendsBefore);
    this.sql.get('DELETE FROM sign_in_failures WHERE at <= ?').run(failuresBefore);
    this.sql.get('DELETE FROM sign_in_locks WHERE until <= ?').run(now);
    this.sql.get('DELETE FROM sign_in_address_locks WHERE until <= ?').run(now);
  }

  /** Records a send and makes its code the number's only one. */
  saveCode(phone: string, ip: string, codeHash: string, now: number, expiresAt: number): void {
    this.sql.get('INSERT INTO sms_sends (phone, ip, sent_at) VALUES (?, ?, ?)').run(phone, ip, now);
    this.sql
      .get(
        `INSERT INTO sms_codes (phone, code_hash, sent_at, expires_at, wrong_tries, used) VALUES (?, ?, ?, ?, 0, 0)
         ON CONFLICT(phone) DO UPDATE SET code_hash = excluded.code_hash, sent_at = excluded.sent_at,
           expires_at = excluded.expires_at, wrong_tries = 0, used = 0`,
      )
      .run(phone, codeHash, now, expiresAt);
  }

  code(phone: string): CodeRow | undefined {
    return this.sql.get('SELECT * FROM sms_codes WHERE phone = ?').get(phone) as CodeRow | undefined;
  }

  /** Wrong guesses at the number (from the address) after `since`. */
  failuresSince(who: Who, since: number): number {
    const row = (
      who.ip === undefined
        ? this.sql
            .get('SELECT count(*) AS n FROM sign_in_failures WHERE phone = ? AND at > ?')
            .get(who.phone, since)
        : this.sql
            .get('SELECT count(*) AS n FROM sign_in_failures WHERE phone = ? AND ip = ? AND at > ?')
            .get(who.phone, who.ip, since)
    ) as { n: number };
    return row.n;
  }

  /** The time of the `n`-th latest wrong guess at the number (from the address) after `since`, if any. */
  nthLatestFailure(who: Who, since: number, n: number): number | undefined {
    const row = (
      who.ip === undefined
        ? this.sql
            .get(
              'SELECT at FROM sign_in_failures WHERE phone = ? AND at > ? ORDER BY at DESC LIMIT 1 OFFSET ?',
            )
            .get(who.phone, since, n - 1)
        : this.sql
            .get(
              `SELECT at FROM sign_in_failures WHERE phone = ? AND ip = ? AND at > ?
               ORDER BY at DESC LIMIT 1 OFFSET ?`,
            )
            .get(who.phone, who.ip, since, n - 1)
    ) as { at: number } | undefined;
    return row?.at;
  }

  /** Counts a guess against the number from the address; failures that no longer count go. */
  countGuess(phone: string, ip: string, now: number, windowStart: number): void {
    this.sql.get('DELETE FROM sign_in_failures WHERE phone = ? AND at <= ?').run(phone, windowStart);
    this.sql.get('UPDATE sms_codes SET wrong_tries = wrong_tries + 1 WHERE phone = ?').run(phone);
    this.sql.get('INSERT INTO sign_in_failures (phone, ip, at) VALUES (?, ?, ?)').run(phone, ip, now);
  }

  /** Uses up the code sent at `sentAt`; false when it was used or replaced meanwhile. */
  useCode(phone: string, sentAt: number): boolean {
    return (
      this.sql
        .get('UPDATE sms_codes SET used = 1 WHERE phone = ? AND sent_at = ? AND used = 0')
        .run(phone, sentAt).changes > 0
    );
  }

  /** Forgets the address's wrong guesses at the number (its owner signed in from there). */
  clearFailures(phone: string, ip: string): void {
    this.sql.get('DELETE FROM sign_in_failures WHERE phone = ? AND ip = ?').run(phone, ip);
  }
}
