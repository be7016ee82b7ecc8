import type { FastifyInstance, FastifyReply } from 'fastify';

import { SlidingWindow, tooMany } from './limits';

export const WRITES_PER_MINUTE = 60;

/**
 * The per-coach limit of the routes that declare `config: { writeLimit: true }`: at most 60 a minute, and one at a
 * time per coach. Registered in the token-checked scope, after the token check and the body.
 */
export class WriteGuard {
  private readonly writes = new SlidingWindow(WRITES_PER_MINUTE, 60_000);
  // The end of each coach's latest write: a coach's writes run one at a time, each after a turn of the event loop,
  // so a burst of large publishes by one coach lets every other coach's requests in between.
  private readonly tails = new Map<number, Promise<void>>();

  constructor(private readonly now: () => number) {}

  register(scope: FastifyInstance): void {
    scope.addHook('preHandler', async (req, reply) => {
      if (req.routeOptions.config.writeLimit !== true) return;
      this.admit(req.coachId);
      await this.takeTurn(req.coachId, reply);
    });
  }

  /** Counts one write of the coach; 429 beyond 60 a minute. */
  private admit(coachId: number): void {
    const wait = this.writes.take(coachId, this.now());
    if (wait > 0) throw tooMany(wait, (w) => `操作过于频繁，请${w}后再试`);
  }

  private async takeTurn(coachId: number, reply: FastifyReply): Promise<void> {
    const previous = this.tails.get(coachId) ?? Promise.resolve();
    let release!: () => void;
    const done = new Promise<void>((resolve) => (release = resolve));
    const tail = previous.then(() => done);
    this.tails.set(coachId, tail);
    // Whichever comes first: the answer sent, or the connection gone.
    reply.raw.once('close', release);
    reply.raw.once('finish', release);
    void tail.then(() => {
      if (this.tails.get(coachId) === tail) this.tails.delete(coachId);
    });
    await previous;
    await new Promise<void>((resolve) => setImmediate(resolve));
  }
}
