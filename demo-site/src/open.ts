// Opens the store a setting names: the SQLite file in the data folder (the default), or the
// PostgreSQL database of DEMO_SITE_DATABASE_URL; brings its tables up to date.
import path from 'node:path';
import type { ContentData } from './content.ts';
import { openDatabase, type OpenOptions } from './database.ts';
import { prepareDatabase } from './schema.ts';
import { Store } from './store.ts';
import { DatabaseUploads, FileUploads } from './uploads.ts';

export const DB_FILE = 'demo-site.sqlite';

export interface StorePlace {
  dataDir: string;
  /** postgres://… to use PostgreSQL; otherwise the SQLite file in `dataDir`. */
  databaseUrl?: string;
}

/** The store, prepared for `content`; its database is closed again when preparing fails. */
export async function openStore(
  place: StorePlace,
  content: ContentData | null,
  options: OpenOptions = {},
): Promise<Store> {
  const db = openDatabase(
    { file: path.join(place.dataDir, DB_FILE), url: place.databaseUrl },
    options,
  );
  const uploads =
    db.dialect === 'postgres'
      ? new DatabaseUploads(db)
      : new FileUploads(path.join(place.dataDir, 'uploads'));
  try {
    if (content) await prepareDatabase(db, content);
  } catch (err) {
    await db.close();
    throw err;
  }
  return new Store(db, uploads);
}
