import { Statements, type Db } from './database';

export interface UploadRow {
  bytes: number;
  created_at: number;
}

/** The uploaded files and who sent them: the day's limits count them, the sweep removes the unused ones. */
export class UploadStore {
  private readonly sql: Statements;

  constructor(private readonly db: Db) {
    this.sql = new Statements(db);
  }

  /** The coach's uploads after `since`, oldest first. */
  recent(coachId: number, since: number): UploadRow[] {
    return this.sql
      .get('SELECT bytes, created_at FROM uploads WHERE coach_id = ? AND created_at > ? ORDER BY created_at')
      .all(coachId, since) as UploadRow[];
  }

  /**
   * Links a stored file to its coach unless `check`, given the coach's uploads after `since`, throws: one IMMEDIATE
   * transaction, so that no other upload of the coach can land between the check and the row.
   */
  insertChecked(
    coachId: number,
    name: string,
    bytes: number,
    now: number,
    since: number,
    check: (recent: UploadRow[]) => void,
  ): void {
    this.db
      .transaction(() => {
        check(this.recent(coachId, since));
        this.sql
          .get('INSERT INTO uploads (name, coach_id, bytes, created_at) VALUES (?, ?, ?, ?)')
          .run(name, coachId, bytes, now);
      })
      .immediate();
  }

  forget(name: string): void {
    this.sql.get('DELETE FROM uploads WHERE name = ?').run(name);
  }

  /** The coach that uploaded the file of this name, if it is one of ours. */
  owner(name: string): number | undefined {
    const row = this.sql.get('SELECT coach_id AS coachId FROM uploads WHERE name = ?').get(name) as
      { coachId: number | null } | undefined;
    return row?.coachId ?? undefined;
  }

  /** Takes in files found on disk without their row, as arrived at `now` and from nobody. */
  adopt(names: string[], now: number): void {
    const adopt = this.sql.get(
      'INSERT INTO uploads (name, coach_id, bytes, created_at) VALUES (?, NULL, 0, ?) ON CONFLICT(name) DO NOTHING',
    );
    this.db.transaction(() => {
      for (const name of names) adopt.run(name, now);
    })();
  }

  /** Uploads that arrived at or before `before` and that no coach's avatar address names. */
  unreferenced(before: number): string[] {
    return (
      this.sql
        .get(
          `SELECT u.name FROM uploads u WHERE u.created_at <= ?
           AND NOT EXISTS (SELECT 1 FROM coaches c WHERE c.avatar_url LIKE '%/uploads/' || u.name)`,
        )
        .all(before) as { name: string }[]
    ).map((r) => r.name);
  }
}
