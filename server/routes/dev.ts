/*
 * Lets a developer read a live code, book a slot as a student, obtain or revoke tokens and fill in
 * demo data without the real flows. A request first passes the loopback check, then the Host,
 * Origin and JSON rules, and only then reaches a handler. Success answers are plain objects, not
 * the ok() envelope of the API routes.
 */
import type { FastifyInstance } from 'fastify';

import { whenFree } from '../busy';
import type { MovaroContext } from '../context';
import { isPhone } from '../auth';
import { ApiError, MSG } from '../envelope';
import { registerDevRules } from '../request_rules';
import { seedDemo } from '../seed';
import { devBookBody, devTokenBody, parseInput } from '../validation';
import { formatDateTime } from '../wire_time';

export function isLoopback(address: string | undefined): boolean {
  if (!address) return false;
  return address === '::1' || /^(::ffff:)?127\.\d{1,3}\.\d{1,3}\.\d{1,3}$/.test(address);
}

/** Development helpers: registered only in development and answered only to this machine. */
export function registerDevRoutes(app: FastifyInstance, ctx: MovaroContext): void {
  // Hooks run in the order they are added, so another machine gets this bare 404 before the rules
  // below could answer with a 403 that reveals the route.
  app.addHook('onRequest', async (req, reply) => {
    if (!isLoopback(req.socket.remoteAddress)) {
      reply.code(404).send({ error: 'Not found' });
      return reply;
    }
  });
  registerDevRules(app, ctx.address);

  app.get<{ Querystring: { phone?: unknown } }>('/dev/sms-code', async (req, reply) => {
    // Typed unknown because a repeated parameter arrives as an array and a missing one as
    // undefined.
    const phone = req.query.phone;
    if (!isPhone(phone)) throw new ApiError(MSG.badPhone);
    const code = ctx.auth.liveCode(phone);
    if (code === undefined) return reply.code(404).send({ error: '没有有效的验证码' });
    return { code };
  });

  app.post('/dev/book', async (req) => {
    const b = parseInput(devBookBody, req.body);
    const booked = await whenFree(() =>
      ctx.store.appointments.book(
        b.slotId,
        b.studentName ?? '体验学员',
        b.courseName ?? '私教体验课',
        formatDateTime(new Date(ctx.now())),
        undefined,
        { price: b.price, studentPhone: b.studentPhone },
      ),
    );
    return { slotId: b.slotId, ...booked };
  });

  app.post('/dev/token', async (req) => {
    const { phone } = parseInput(devTokenBody, req.body);
    if (!isPhone(phone)) throw new ApiError(MSG.badPhone);
    // One transaction, so a failure while issuing the token also undoes a coach created just for
    // it.
    const token = await whenFree(() =>
      ctx.store.transaction(() =>
        ctx.auth.issueToken(ctx.store.coaches.ensure(phone, formatDateTime(new Date(ctx.now())))),
      ),
    );
    return { token };
  });

  // Ends every session of a coach at once, as an expiry or a sign-out elsewhere would.
  app.post('/dev/revoke-tokens', async (req) => {
    const { phone } = parseInput(devTokenBody, req.body);
    if (!isPhone(phone)) throw new ApiError(MSG.badPhone);
    // A phone without a coach is no error: the answer is revoked: 0.
    const coachId = ctx.store.coaches.findIdByPhone(phone);
    return {
      revoked: coachId === undefined ? 0 : await whenFree(() => ctx.store.tokens.deleteForCoach(coachId)),
    };
  });

  app.post('/dev/seed', async () =>
    whenFree(() => seedDemo(ctx.store, ctx.now(), { baseUrl: ctx.address.publicBase() })),
  );
}
