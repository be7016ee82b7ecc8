/*
 * Checks request data before the service uses it. The zod schemas state which bodies and queries
 * are accepted, and parseInput runs one of them: it returns the parsed data, or throws an ApiError
 * whose text describe builds from the first issue and the label table. The helpers near the end
 * take single values and throw messages of their own.
 */
import { z } from 'zod';

import { ApiError, MSG } from './envelope';
import { BOOK_STATUSES, type BookStatus } from './store/appointments';

/**
 * Keyed by the field names of the schemas below; a field without an entry shows its raw key in the
 * message.
 */
const LABELS: Record<string, string> = {
  phoneOrEmail: '手机号',
  verifyCode: '验证码',
  freeTimeList: '时段列表',
  startTime: '开始时间',
  endTime: '结束时间',
  id: '时段编号',
  bookedId: '订单编号',
  slotId: '时段编号',
  nameCn: '昵称',
  avatarUrl: '头像地址',
  gender: '性别',
  coachIntroduction: '私教详情',
  skills: '专业能力',
  style: '教练性格',
  studentName: '学员姓名',
  courseName: '课程名称',
  currentPage: '页码',
  bookStatus: '订单状态',
  phone: '手机号',
  price: '价格',
  studentPhone: '学员手机号',
};

function describe(issue: z.core.$ZodIssue): string {
  // Array indexes in the path are numbers and are skipped: ['freeTimeList', 2, 'startTime'] gives
  // 'startTime'.
  const key = [...issue.path].reverse().find((p) => typeof p === 'string');
  // No field name in the path, as when the body itself is not an object.
  if (key === undefined) return MSG.badRequest;
  const label = LABELS[key] ?? key;
  switch (issue.code) {
    case 'too_small':
      return issue.origin === 'array' ? `${label}不能为空` : `${label}无效`;
    case 'too_big':
      return issue.origin === 'array' ? `${label}数量过多` : `${label}过长`;
    default:
      return `${label}无效`;
  }
}

/** Validates at the edge; the first problem becomes the envelope's message. */
export function parseInput<T>(schema: z.ZodType<T>, value: unknown): T {
  const r = schema.safeParse(value);
  if (!r.success) throw new ApiError(describe(r.error.issues[0]));
  return r.data;
}

/**
 * The upper bound keeps ids exact as JavaScript numbers.
 */
const id = z.number().int().positive().max(Number.MAX_SAFE_INTEGER);
const text = (max: number) => z.string().max(max).nullable();

const httpUrl = z
  .string()
  .max(2048)
  .refine((s) => {
    // new URL throws on an empty text, so it is let through before the parse.
    if (s === '') return true;
    try {
      const u = new URL(s);
      return u.protocol === 'http:' || u.protocol === 'https:';
    } catch {
      return false;
    }
  });

export const profileUpdateBody = z.object({
  nameCn: text(50).optional(),
  avatarUrl: httpUrl.nullable().optional(),
  gender: z.union([z.literal(0), z.literal(1), z.literal(2)]).optional(),
  coachIntroduction: text(500).optional(),
  skills: text(500).optional(),
  style: text(500).optional(),
});

/**
 * Only the length is bounded; these schemas do not check that the text is a real time.
 */
const rangeShape = { startTime: z.string().max(32), endTime: z.string().max(32) };

export const freeTimeBody = z.object({ freeTimeList: z.array(z.object(rangeShape)).min(1).max(50) });
export const modifyFreeTimeBody = z.object({
  freeTimeList: z
    .array(z.object({ id, ...rangeShape }))
    .min(1)
    .max(50),
});
export const confirmBody = z.object({ bookedId: id });

export const publishTimeQuery = z.object({ startTime: z.string().max(32), endTime: z.string().max(32) });

/**
 * "0" matches here, but parsePage refuses it.
 */
const digits = z.string().regex(/^\d{1,9}$/);
export const appointmentQuery = z.object({
  currentPage: digits.optional(),
  bookStatus: z.enum(BOOK_STATUSES).optional(),
});

// Yuan with at most two decimals (fen).
const bookingPrice = z
  .number()
  .min(0)
  .max(100_000)
  .refine((v) => Math.abs(v * 100 - Math.round(v * 100)) < 1e-6);

export const devBookBody = z.object({
  slotId: id,
  studentName: z.string().min(1).max(32).optional(),
  courseName: z.string().min(1).max(32).optional(),
  price: bookingPrice.optional(),
  studentPhone: z
    .string()
    .regex(/^1\d{10}$/)
    .optional(),
});
export const devTokenBody = z.object({ phone: z.string() });

// Chinese characters, Latin letters and digits, 2 to 20 of them (counted as characters, not bytes).
const NICKNAME_FORM = /^[\p{Script=Han}A-Za-z0-9]{2,20}$/u;

/** The nickname rule the app's editor states; an absent or null name is left to the other checks. */
export function checkNickname(name: string | null | undefined): void {
  if (typeof name === 'string' && !NICKNAME_FORM.test(name)) throw new ApiError(MSG.badNickname);
}

/**
 * An absent page means 1; an empty text becomes 0 and is refused, as is "2.5".
 */
export function parsePage(value: string | undefined): number {
  const page = value === undefined ? 1 : Number(value);
  if (!Number.isInteger(page) || page < 1) throw new ApiError(MSG.badPage);
  return page;
}

/**
 * Fifteen digits stay below the largest safe integer, so Number is exact; "007" gives 7.
 */
export function parseSlotId(value: unknown): number {
  if (typeof value !== 'string' || !/^\d{1,15}$/.test(value) || Number(value) < 1)
    throw new ApiError(MSG.slotNotFound);
  return Number(value);
}

export type { BookStatus };
