import { ApiError } from './envelope';
import type { ServiceAddress } from './service_address';
import type { ProfilePatch } from './store/coaches';
import type { UploadStore } from './store/uploads';
import { UPLOAD_NAME } from './uploads';

export const PLACEHOLDER_AVATAR_PATH = '/pages/avatar_placeholder.png';

const TEXT_LABELS = {
  nameCn: '昵称',
  coachIntroduction: '私教详情',
  skills: '专业能力',
  style: '教练性格',
} as const;
// C0 and C1 controls and DEL, but not the line breaks \n and \r.
const CONTROL = /[\u0000-\u0009\u000B\u000C\u000E-\u001F\u007F-\u009F]/;
// Embeddings, overrides and isolates: they can make a text read differently from what it holds.
const BIDI = /[\u202A-\u202E\u2066-\u2069]/;
const LONE_SURROGATE = /[\uD800-\uDBFF](?![\uDC00-\uDFFF])|(?<![\uD800-\uDBFF])[\uDC00-\uDFFF]/;

/** Why a profile text cannot be stored, or undefined. */
export function textProblem(label: string, value: string): string | undefined {
  if (LONE_SURROGATE.test(value)) return `${label}含有无效的字符`;
  if (CONTROL.test(value)) return `${label}不能包含控制字符`;
  if (BIDI.test(value)) return `${label}不能包含文字方向控制符`;
  return undefined;
}

export const MSG_FOREIGN_AVATAR = '头像地址无效，请重新上传头像';

/**
 * An avatar must be an image this coach uploaded here, or the service's placeholder, addressed below the public
 * base or an own origin; the address the profile holds already also stays acceptable.
 */
function avatarAllowed(
  value: string,
  opts: { uploads: UploadStore; address: ServiceAddress; coachId: number; current: string | null },
): boolean {
  if (value === '' || value === opts.current) return true;
  const bases = [opts.address.publicBase(), ...opts.address.ownOrigins()];
  return bases.some((base) => {
    if (value === `${base}${PLACEHOLDER_AVATAR_PATH}`) return true;
    const prefix = `${base}/uploads/`;
    if (!value.startsWith(prefix)) return false;
    const name = value.slice(prefix.length);
    return UPLOAD_NAME.test(name) && opts.uploads.owner(name) === opts.coachId;
  });
}

/** Refuses texts with hidden characters and avatars from elsewhere, with the envelope's message. */
export function checkProfilePatch(
  patch: ProfilePatch,
  opts: { uploads: UploadStore; address: ServiceAddress; coachId: number; current: string | null },
): void {
  for (const [key, label] of Object.entries(TEXT_LABELS)) {
    const value = patch[key as keyof typeof TEXT_LABELS];
    const problem = typeof value === 'string' ? textProblem(label, value) : undefined;
    if (problem) throw new ApiError(problem);
  }
  if (typeof patch.avatarUrl === 'string' && !avatarAllowed(patch.avatarUrl, opts))
    throw new ApiError(MSG_FOREIGN_AVATAR);
}
