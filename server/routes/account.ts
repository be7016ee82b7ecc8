import crypto from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';

import type { FastifyInstance, FastifyRequest } from 'fastify';

import { whenFree } from '../busy';
import type { MovaroContext } from '../context';
import { ApiError, MSG, ok } from '../envelope';
import { sniffImage } from '../image_type';
import { checkNickname, parseInput, profileUpdateBody } from '../validation';
import { bodyObject } from './request_helpers';
import { PRIVATE_FILE } from '../file_modes';
import { checkProfilePatch } from '../profile_rules';
import { checkUploadCount, recordUpload } from '../uploads';

/** The bytes of the form part "file"; a broken form is a bad request, the size limits keep their own answers. */
async function readFilePart(req: FastifyRequest): Promise<Buffer> {
  try {
    const part = await req.file();
    if (!part || part.fieldname !== 'file') throw new ApiError(MSG.imageMissing);
    return await part.toBuffer();
  } catch (err) {
    const status = (err as { statusCode?: unknown }).statusCode;
    if (err instanceof ApiError || (typeof status === 'number' && status >= 400 && status < 500)) throw err;
    throw new ApiError(MSG.badForm, 400);
  }
}

/** Sign-in: open to everyone. */
export function registerAccountRoutes(app: FastifyInstance, ctx: MovaroContext): void {
  app.post('/api/access/user/register', async (req) => {
    await ctx.auth.sendCode(bodyObject(req).phoneOrEmail, req.ip);
    return ok(true, '验证码已发送');
  });

  app.post('/api/access/user/checkRegisterVerifyCode', async (req) => {
    const b = bodyObject(req);
    const token = await ctx.auth.verifyCode(b.phoneOrEmail, b.verifyCode, req.ip);
    return ok({ token }, '登录成功');
  });

  // Outside the token check: signing out with a token that is already dead is still a sign-out.
  app.post('/api/access/user/logout', async (req) => {
    await ctx.auth.revokeHeader(req.headers.authorization);
    return ok(true, '已退出登录');
  });
}

/** Profile and avatar: behind the token check of the atlas scope. */
export function registerAtlasAccountRoutes(app: FastifyInstance, ctx: MovaroContext): void {
  const profileOf = (coachId: number) => {
    const profile = ctx.store.coaches.getProfile(coachId);
    if (!profile) throw new ApiError(MSG.tokenExpired, 403, 403);
    return profile;
  };

  app.get('/api/atlas/coach/info', async (req) => ok(profileOf(req.coachId)));

  app.post('/api/atlas/coach/update', async (req) => {
    const patch = parseInput(profileUpdateBody, req.body);
    checkProfilePatch(patch, {
      uploads: ctx.store.uploads,
      address: ctx.address,
      coachId: req.coachId,
      current: profileOf(req.coachId).avatarUrl,
    });
    checkNickname(patch.nameCn);
    await whenFree(() => ctx.store.coaches.updateProfile(req.coachId, patch));
    return ok(profileOf(req.coachId), '保存成功');
  });

  app.post('/api/atlas/file/uploadImage', async (req) => {
    if (!req.isMultipart()) throw new ApiError(MSG.imageMissing);
    checkUploadCount(ctx.store.uploads, req.coachId, ctx.now());
    const bytes = await readFilePart(req);
    const type = sniffImage(bytes);
    if (!type) throw new ApiError(MSG.imageType);
    // Our own name: the client's file name never reaches the file system.
    const name = `${crypto.randomBytes(16).toString('hex')}.${type.ext}`;
    recordUpload(ctx.store.uploads, req.coachId, name, bytes.length, ctx.now());
    await fs.promises
      .writeFile(path.join(ctx.uploadsDir, name), bytes, { flag: 'wx', mode: PRIVATE_FILE })
      .catch((err: unknown) => {
        ctx.store.uploads.forget(name);
        throw err;
      });
    return ok({ url: `${ctx.address.publicBase()}/uploads/${name}` }, '上传成功');
  });
}
