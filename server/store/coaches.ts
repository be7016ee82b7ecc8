/*
 * Reads and writes rows of the coaches table through prepared statements cached by their SQL text.
 * A phone number leads to a coach id, and the other reads and writes take that id. Profile reads
 * share one column list, which renames snake_case columns to the camelCase fields callers see;
 * partial updates map those names back and then return the row as read afresh.
 */
import { Statements, type Db } from './database';

/** The profile record as the app reads it. */
export interface CoachProfile {
  id: number;
  avatarUrl: string | null;
  gender: number;
  nameEn: string | null;
  nameCn: string | null;
  coachLevel: string | null;
  coachCategory: string | null;
  coachIntroduction: string | null;
  coachIntroductionSimple: string | null;
  coachPhotos: string | null;
  style: string | null;
  skills: string | null;
  certificate: string | null;
  tags: string | null;
  extJson: string | null;
  artNameImg: string | null;
  homePagePhoto: string | null;
  privatePagePhotos: string | null;
  brandName: string | null;
  createTime: string;
}

/** What a coach may change of the profile. */
export interface ProfilePatch {
  nameCn?: string | null;
  avatarUrl?: string | null;
  gender?: number;
  coachIntroduction?: string | null;
  skills?: string | null;
  style?: string | null;
}

/** Fields the platform fills in beside the coach (the demo seed writes them). */
export interface ProfileShowcase {
  nameEn: string;
  coachLevel: string;
  coachCategory: string;
  coachIntroductionSimple: string;
  brandName: string;
}

/**
 * Column names are spliced into the UPDATE text from this map alone, so a patch key absent here
 * never reaches the SQL. The Record type makes a new ProfilePatch field fail to compile until it
 * has a column.
 */
const PATCH_COLUMNS: Record<keyof ProfilePatch, string> = {
  nameCn: 'name_cn',
  avatarUrl: 'avatar_url',
  gender: 'gender',
  coachIntroduction: 'coach_introduction',
  skills: 'skills',
  style: 'style',
};

/**
 * Rows are cast to CoachProfile unchecked, so each alias must match a field name exactly.
 */
const PROFILE_SELECT = `SELECT id, avatar_url AS avatarUrl, gender, name_en AS nameEn, name_cn AS nameCn,
  coach_level AS coachLevel, coach_category AS coachCategory, coach_introduction AS coachIntroduction,
  coach_introduction_simple AS coachIntroductionSimple, coach_photos AS coachPhotos, style, skills, certificate, tags,
  ext_json AS extJson, art_name_img AS artNameImg, home_page_photo AS homePagePhoto,
  private_page_photos AS privatePagePhotos, brand_name AS brandName, create_time AS createTime FROM coaches`;

/** Coaches and their profiles. */
export class CoachStore {
  private readonly sql: Statements;

  constructor(db: Db) {
    this.sql = new Statements(db);
  }

  findIdByPhone(phone: string): number | undefined {
    const row = this.sql.get('SELECT id FROM coaches WHERE phone = ?').get(phone) as
      { id: number } | undefined;
    return row?.id;
  }

  /** Finds the coach of a number or creates one with an empty profile. */
  ensure(phone: string, createTime: string): number {
    // On a known phone nothing is inserted and the first create_time stays, so the id is looked up
    // afterwards instead of taken from the insert.
    this.sql
      .get('INSERT INTO coaches (phone, create_time) VALUES (?, ?) ON CONFLICT(phone) DO NOTHING')
      .run(phone, createTime);
    return this.findIdByPhone(phone)!;
  }

  getProfile(coachId: number): CoachProfile | undefined {
    return this.sql.get(`${PROFILE_SELECT} WHERE id = ?`).get(coachId) as CoachProfile | undefined;
  }

  /** Writes the fields the patch holds (undefined leaves a field alone, null clears it). */
  updateProfile(coachId: number, patch: ProfilePatch): CoachProfile | undefined {
    // Walking the map, not the patch, fixes the column order, so the same set of fields reuses one
    // cached statement.
    const keys = (Object.keys(PATCH_COLUMNS) as (keyof ProfilePatch)[]).filter((k) => patch[k] !== undefined);
    // With no fields the SET list would be empty, which is invalid SQL.
    if (keys.length > 0) {
      const sets = keys.map((k) => `${PATCH_COLUMNS[k]} = @${k}`).join(', ');
      const params: Record<string, unknown> = { coachId };
      for (const k of keys) params[k] = patch[k];
      this.sql.get(`UPDATE coaches SET ${sets} WHERE id = @coachId`).run(params);
    }
    return this.getProfile(coachId);
  }

  updateShowcase(coachId: number, showcase: ProfileShowcase): void {
    this.sql
      .get(
        `UPDATE coaches SET name_en = @nameEn, coach_level = @coachLevel, coach_category = @coachCategory,
           coach_introduction_simple = @coachIntroductionSimple, brand_name = @brandName WHERE id = @coachId`,
      )
      .run({ ...showcase, coachId });
  }
}
