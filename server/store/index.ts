// Every query of the service, by area, over one connection.
import { AppointmentStore } from './appointments';
import { CoachStore } from './coaches';
import type { Db } from './database';
import { SlotStore } from './slots';
import { SmsStore } from './sms';
import { TokenStore } from './tokens';
import { UploadStore } from './uploads';

export class Store {
  readonly coaches: CoachStore;
  readonly tokens: TokenStore;
  readonly sms: SmsStore;
  readonly slots: SlotStore;
  readonly appointments: AppointmentStore;
  readonly uploads: UploadStore;

  constructor(readonly db: Db) {
    this.coaches = new CoachStore(db);
    this.tokens = new TokenStore(db);
    this.sms = new SmsStore(db);
    this.slots = new SlotStore(db);
    this.appointments = new AppointmentStore(db);
    this.uploads = new UploadStore(db);
  }

  /** Runs `fn` in one transaction (nested store writes become savepoints of it). */
  transaction<T>(fn: () => T): T {
    return this.db.transaction(fn)();
  }
}
