// Where uploaded photos are kept. SQLite (one machine): files in the uploads folder, written and
// flushed, with the folder flushed too, before the row that names them commits. PostgreSQL
// (several instances): rows of the photos table, inserted in the same transaction as the row
// that names them, so every instance serves them and a crash leaves neither half behind.
import crypto from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';
import type { Database, Executor } from './database.ts';

/** Upload file names are random hex, so they never come from the request. */
export const UPLOAD_NAME = /^[0-9a-f]{32}(_t)?\.jpg$/;
export const UPLOAD_PREFIX = '/media/uploads/';

/** A processed photo: the picture and its thumbnail, as JPEG. */
export interface Photo {
  full: Buffer;
  thumb: Buffer;
}

/** The root-relative URLs of a stored photo, and what remains to do inside the transaction. */
export interface PreparedPhoto {
  image: string;
  thumb: string;
  commit(tx: Executor): Promise<void>;
}

export interface Uploads {
  /** Before the transaction that names the photo: files are written and flushed. */
  prepare(photo: Photo): Promise<PreparedPhoto>;
  /** The bytes of an upload by its file name, if there is one. */
  read(name: string): Promise<Buffer | undefined>;
  /** Removes every upload (a reset); rows go with the reset's own transaction. */
  clear(): Promise<void>;
  /** Removes uploads that no stored row names (files left by a crash); gives how many. */
  sweep(referenced: Set<string>): Promise<number>;
}

function newNames(): { full: string; thumb: string } {
  const name = crypto.randomBytes(16).toString('hex');
  return { full: `${name}.jpg`, thumb: `${name}_t.jpg` };
}

async function fsyncPath(target: string): Promise<void> {
  const handle = await fs.promises.open(target, 'r');
  try {
    await handle.sync();
  } finally {
    await handle.close();
  }
}

async function writeDurably(file: string, bytes: Buffer): Promise<void> {
  const handle = await fs.promises.open(file, 'w');
  try {
    await handle.writeFile(bytes);
    await handle.sync();
  } finally {
    await handle.close();
  }
}

export class FileUploads implements Uploads {
  private made = false;
  constructor(readonly dir: string) {}

  private async ensureDir(): Promise<void> {
    if (this.made) return;
    const existed = fs.existsSync(this.dir);
    await fs.promises.mkdir(this.dir, { recursive: true });
    // A new folder's own entry is durable only once its parent is flushed.
    if (!existed) await fsyncPath(path.dirname(this.dir));
    this.made = true;
  }

  async prepare(photo: Photo): Promise<PreparedPhoto> {
    await this.ensureDir();
    const names = newNames();
    await writeDurably(path.join(this.dir, names.full), photo.full);
    await writeDurably(path.join(this.dir, names.thumb), photo.thumb);
    // The files' entries in the folder: without this a power cut could lose a new file that
    // an acknowledged report names.
    await fsyncPath(this.dir);
    return {
      image: UPLOAD_PREFIX + names.full,
      thumb: UPLOAD_PREFIX + names.thumb,
      commit: async () => undefined,
    };
  }

  async read(name: string): Promise<Buffer | undefined> {
    if (!UPLOAD_NAME.test(name)) return undefined;
    try {
      return await fs.promises.readFile(path.join(this.dir, name));
    } catch {
      return undefined;
    }
  }

  private async names(): Promise<string[]> {
    try {
      return (await fs.promises.readdir(this.dir)).filter((n) => UPLOAD_NAME.test(n));
    } catch {
      return [];
    }
  }

  async clear(): Promise<void> {
    const names = await this.names();
    await Promise.all(names.map((n) => fs.promises.rm(path.join(this.dir, n), { force: true })));
  }

  async sweep(referenced: Set<string>): Promise<number> {
    const orphans = (await this.names()).filter((n) => !referenced.has(n));
    await Promise.all(orphans.map((n) => fs.promises.rm(path.join(this.dir, n), { force: true })));
    return orphans.length;
  }
}

export class DatabaseUploads implements Uploads {
  constructor(private readonly db: Database) {}

  async prepare(photo: Photo): Promise<PreparedPhoto> {
    const names = newNames();
    return {
      image: UPLOAD_PREFIX + names.full,
      thumb: UPLOAD_PREFIX + names.thumb,
      commit: async (tx) => {
        await tx.run('INSERT INTO photos (name, bytes) VALUES (?, ?), (?, ?)', [
          names.full,
          photo.full,
          names.thumb,
          photo.thumb,
        ]);
      },
    };
  }

  async read(name: string): Promise<Buffer | undefined> {
    if (!UPLOAD_NAME.test(name)) return undefined;
    const row = await this.db.get<{ bytes: Buffer }>('SELECT bytes FROM photos WHERE name = ?', [
      name,
    ]);
    return row?.bytes;
  }

  async clear(): Promise<void> {
    await this.db.run('DELETE FROM photos');
  }

  async sweep(): Promise<number> {
    return 0;
  }
}
