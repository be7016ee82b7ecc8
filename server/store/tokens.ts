import { Statements, type Db } from './database';

/** Sign-in tokens, stored only as their SHA-256 hashes. */
export class TokenStore {
  private readonly sql: Statements;

  constructor(private readonly db: Db) {
    this.sql = new Statements(db);
  }

  insert(tokenHash: string, coachId: number, createdAt: number, expiresAt: number): void {
    this.sql
      .get('INSERT INTO tokens (token_hash, coach_id, created_at, expires_at) VALUES (?, ?, ?, ?)')
      .run(tokenHash, coachId, createdAt, expiresAt);
  }

  /** A new token, keeping the coach's `keep` newest live tokens and revoking the older ones, in one step. */
  insertKeeping(tokenHash: string, coachId: number, now: number, expiresAt: number, keep: number): void {
    this.db.transaction(() => {
      this.insert(tokenHash, coachId, now, expiresAt);
      this.sql
        .get(
          `DELETE FROM tokens WHERE coach_id = @coachId AND rowid NOT IN (
             SELECT rowid FROM tokens WHERE coach_id = @coachId AND expires_at > @now
             ORDER BY created_at DESC, rowid DESC LIMIT @keep)`,
        )
        .run({ coachId, now, keep });
    })();
  }

  coachIdFor(tokenHash: string, now: number): number | undefined {
    const row = this.sql
      .get('SELECT coach_id AS coachId FROM tokens WHERE token_hash = ? AND expires_at > ?')
      .get(tokenHash, now) as { coachId: number } | undefined;
    return row?.coachId;
  }

  deleteExpired(now: number): void {
    this.sql.get('DELETE FROM tokens WHERE expires_at <= ?').run(now);
  }

  delete(tokenHash: string): void {
    this.sql.get('DELETE FROM tokens WHERE token_hash = ?').run(tokenHash);
  }

  /** Revokes every token of the coach; answers how many there were. */
  deleteForCoach(coachId: number): number {
    return this.sql.get('DELETE FROM tokens WHERE coach_id = ?').run(coachId).changes;
  }
}
