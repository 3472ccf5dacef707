// What every route group gets from the server.
import type { Auth } from './auth';
import type { ShopConfig, ShopSettings } from './config';
import type { ShopDb } from './db';
import type { FaultStore } from './faults';

export interface ShopContext {
  db: ShopDb;
  auth: Auth;
  settings: ShopSettings;
  config: ShopConfig;
  /** Present only in test mode. */
  faults: FaultStore | null;
  reseed(): Promise<void>;
}
