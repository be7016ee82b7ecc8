/*
 * Serves sign-in by verification code and, for a signed-in coach, the profile and avatar upload.
 * Handlers take what they need from the request, pass it to ctx.auth or ctx.store and wrap the
 * result with ok(); a refusal is thrown as an ApiError. In the second group req.coachId says whose
 * data is touched. An upload goes through the gate, the room left today, a temporary file, a type
 * check on its content, a record in the store and finally a rename into place.
 */
import crypto from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';

import type { FastifyInstance } from 'fastify';

import { whenFree } from '../busy';
import type { MovaroContext } from '../context';
import { ApiError, MSG, ok } from '../envelope';
import { sniffImage } from '../image_type';
import { checkNickname, parseInput, profileUpdateBody } from '../validation';
import { bodyObject } from './request_helpers';
import { checkProfilePatch } from '../profile_rules';
import { recordUpload, UPLOAD_LIMIT_BYTES, uploadRoom } from '../uploads';
import { declaredLength, FORM_OVERHEAD_BYTES, receiveFilePart, UploadGate } from '../upload_intake';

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
    // A token can outlive its coach's profile; such a request is answered like an expired token.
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
    // Read again after the write, so the answer carries the stored profile and not the patch.
    return ok(profileOf(req.coachId), '保存成功');
  });

  // Created once per registration, so the uploads of this scope share one gate.
  const gate = new UploadGate(ctx.now);
  app.post('/api/atlas/file/uploadImage', async (req) =>
    gate.run(req.coachId, req.ip, async () => {
      if (!req.isMultipart()) throw new ApiError(MSG.imageMissing);
      const room = uploadRoom(ctx.store.uploads, req.coachId, ctx.now());
      // Refused before a byte of the form is read when it cannot fit: too large an image, or more than is left today.
      const declared = declaredLength(req);
      // The declared length covers the whole form, so this is a lower bound for the image. It is 0
      // when no length was sent and negative for a tiny form; the limit applied while receiving
      // still holds then.
      const least = declared === undefined ? 0 : declared - FORM_OVERHEAD_BYTES;
      if (least > UPLOAD_LIMIT_BYTES) throw new ApiError(MSG.imageTooLarge, 413);
      // With nothing left today, least may be 0 or below, so at least 1 byte is reported as not
      // fitting.
      if (room.bytesLeft === 0 || least > room.bytesLeft) throw room.refuse(Math.max(1, least));
      const limit = Math.min(UPLOAD_LIMIT_BYTES, room.bytesLeft);
      const received = await receiveFilePart(req, ctx.uploadsDir, limit, () =>
        limit < UPLOAD_LIMIT_BYTES ? room.refuse(limit + 1) : new ApiError(MSG.imageTooLarge, 413),
      );
      // Our own name: the client's file name never reaches the file system.
      let name: string | undefined;
      try {
        const type = sniffImage(received.head);
        if (!type) throw new ApiError(MSG.imageType);
        // 16 random bytes give 32 hex digits, the form that the /uploads/:name route accepts.
        name = `${crypto.randomBytes(16).toString('hex')}.${type.ext}`;
        const stored = name;
        // Recorded before the rename: if the record is refused, the image has not yet appeared
        // under its final name.
        await whenFree(() => recordUpload(ctx.store.uploads, req.coachId, stored, received.bytes, ctx.now()));
        await fs.promises.rename(received.temp, path.join(ctx.uploadsDir, name));
      } catch (err) {
        await fs.promises.rm(received.temp, { force: true });
        const forget = name;
        // No name means the type check failed before anything was recorded. An error from forget
        // is dropped so that the caller gets the original one.
        if (forget !== undefined)
          await whenFree(() => ctx.store.uploads.forget(forget)).catch(() => undefined);
        throw err;
      }
      return ok({ url: `${ctx.address.publicBase()}/uploads/${name}` }, '上传成功');
    }),
  );
}
