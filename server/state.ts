import type { Db } from './db';
import type { DocStore } from './docs';
import type { Faults } from './faults';
import type { Seed } from './seed/types';

/** What the parts of the dev back end share for the life of one server. */
export interface ServerState {
  db: Db;
  docs: DocStore;
  faults: Faults;
  seed: Seed;
  /** Folder of the seed's files: posters, pictures, materials and attachments. */
  filesDir: string;
  now: () => Date;
  /** Links device records to the sessions they hold again, after writes beside the store's. */
  devicesWritten: (ids?: readonly string[]) => Promise<void>;
  /** Puts the database and the documents back to the seed. */
  reset: () => Promise<void>;
}
