// What every route of the service works with; kept apart from app.ts so the routes do not import the module
// that imports them.
import type { AuthService } from './auth';
import type { ServiceAddress } from './service_address';
import type { Store } from './store';
import type { Db } from './store/database';
import type { UploadSweep } from './uploads';

export interface MovaroContext {
  db: Db;
  store: Store;
  auth: AuthService;
  now: () => number;
  uploadsDir: string;
  dev: boolean;
  address: ServiceAddress;
  uploadSweep: UploadSweep;
}

declare module 'fastify' {
  interface FastifyInstance {
    movaro: MovaroContext;
  }
  interface FastifyRequest {
    coachId: number;
  }
  interface FastifyContextConfig {
    /** Counts against the signed-in coach's writes a minute, and runs one at a time per coach (WriteGuard). */
    writeLimit?: boolean;
  }
}
