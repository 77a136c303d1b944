import type { Clock } from './clock';
import type { Db } from './db';

/** What the API routes share. */
export interface ApiDeps {
  db: Db;
  now: Clock;
  /** The mall stand-in's base address, for picture paths stored relative to it. */
  mallBase: string;
}
