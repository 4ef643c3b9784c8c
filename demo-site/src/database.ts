// The two stores behind one small interface: SQLite (better-sqlite3, one file, the embedded
// default) and PostgreSQL (pg, for several instances on one database). Statements are written
// once with `?` placeholders; the PostgreSQL side numbers them. Only parameterised statements:
// no value is ever pasted into SQL.
import fs from 'node:fs';
import path from 'node:path';
import BetterSqlite3 from 'better-sqlite3';
import pg from 'pg';

export type Dialect = 'sqlite' | 'postgres';

/** Runs statements: the database itself, or one transaction. */
export interface Executor {
  all<T>(sql: string, params?: unknown[]): Promise<T[]>;
  get<T>(sql: string, params?: unknown[]): Promise<T | undefined>;
  /** Rows as arrays of their columns, in the order selected. */
  values<T extends unknown[]>(sql: string, params?: unknown[]): Promise<T[]>;
  run(sql: string, params?: unknown[]): Promise<{ changes: number }>;
  /** Several statements with no parameters (schema changes). */
  exec(sql: string): Promise<void>;
}

export interface Database extends Executor {
  readonly dialect: Dialect;
  /** Runs `work` in one transaction: committed when it resolves, rolled back when it throws. */
  transaction<T>(work: (tx: Executor) => Promise<T>): Promise<T>;
  close(): Promise<void>;
}

export interface OpenOptions {
  /** Commits need not reach the disk (only for filling a throw-away benchmark database). */
  unsafeFast?: boolean;
}

/** A PostgreSQL connection URL (postgres:// or postgresql://). */
export function isPostgresUrl(url: string | undefined): url is string {
  return url !== undefined && /^postgres(ql)?:\/\//i.test(url);
}

/** The database named by a URL, or the SQLite file when there is none. */
export function openDatabase(
  where: { file: string; url?: string },
  options: OpenOptions = {},
): Database {
  return isPostgresUrl(where.url)
    ? new PostgresDatabase(where.url, options)
    : new SqliteDatabase(where.file, options);
}

// ------------------------------------------------------------------------------------ SQLite

type Statement = BetterSqlite3.Statement<unknown[], unknown>;

class SqliteDirect implements Executor {
  private statements = new Map<string, Statement>();
  constructor(readonly raw: BetterSqlite3.Database) {}

  statement(sql: string): Statement {
    let s = this.statements.get(sql);
    if (!s) {
      s = this.raw.prepare(sql);
      if (this.statements.size > 500) this.statements.clear();
      this.statements.set(sql, s);
    }
    return s;
  }

  async all<T>(sql: string, params: unknown[] = []): Promise<T[]> {
    return this.statement(sql).all(...params) as T[];
  }
  async get<T>(sql: string, params: unknown[] = []): Promise<T | undefined> {
    return this.statement(sql).get(...params) as T | undefined;
  }
  async values<T extends unknown[]>(sql: string, params: unknown[] = []): Promise<T[]> {
    return this.statement(sql)
      .raw(true)
      .all(...params) as T[];
  }
  async run(sql: string, params: unknown[] = []): Promise<{ changes: number }> {
    return { changes: this.statement(sql).run(...params).changes };
  }
  async exec(sql: string): Promise<void> {
    this.statements.clear();
    this.raw.exec(sql);
  }
}

/**
 * One connection. A transaction holds it from BEGIN to COMMIT, across the awaits of its work:
 * statements from outside wait until it ends, so that none of them lands inside it.
 */
class SqliteDatabase implements Database {
  readonly dialect = 'sqlite';
  private direct: SqliteDirect;
  private busy: Promise<void> | null = null;

  constructor(file: string, options: OpenOptions) {
    fs.mkdirSync(path.dirname(file), { recursive: true });
    const raw = new BetterSqlite3(file);
    raw.pragma('journal_mode = WAL');
    // A report acknowledged to the app survives a power cut, not only a crash of the process.
    raw.pragma(options.unsafeFast ? 'synchronous = OFF' : 'synchronous = FULL');
    raw.pragma('busy_timeout = 5000');
    raw.pragma('foreign_keys = ON');
    this.direct = new SqliteDirect(raw);
  }

  /** The better-sqlite3 handle (pragmas and tests). */
  get raw(): BetterSqlite3.Database {
    return this.direct.raw;
  }

  private async idle(): Promise<void> {
    while (this.busy) await this.busy;
  }

  async all<T>(sql: string, params?: unknown[]): Promise<T[]> {
    if (this.busy) await this.idle();
    return this.direct.all<T>(sql, params);
  }
  async get<T>(sql: string, params?: unknown[]): Promise<T | undefined> {
    if (this.busy) await this.idle();
    return this.direct.get<T>(sql, params);
  }
  async values<T extends unknown[]>(sql: string, params?: unknown[]): Promise<T[]> {
    if (this.busy) await this.idle();
    return this.direct.values<T>(sql, params);
  }
  async run(sql: string, params?: unknown[]): Promise<{ changes: number }> {
    if (this.busy) await this.idle();
    return this.direct.run(sql, params);
  }
  async exec(sql: string): Promise<void> {
    if (this.busy) await this.idle();
    return this.direct.exec(sql);
  }

  async transaction<T>(work: (tx: Executor) => Promise<T>): Promise<T> {
    await this.idle();
    let release!: () => void;
    this.busy = new Promise<void>((resolve) => (release = resolve));
    try {
      // IMMEDIATE: the write lock is taken now, so that another process's commit cannot make
      // this transaction fail halfway.
      this.direct.raw.exec('BEGIN IMMEDIATE');
      try {
        const out = await work(this.direct);
        this.direct.raw.exec('COMMIT');
        return out;
      } catch (err) {
        if (this.direct.raw.inTransaction) this.direct.raw.exec('ROLLBACK');
        throw err;
      }
    } finally {
      this.busy = null;
      release();
    }
  }

  async close(): Promise<void> {
    await this.idle();
    this.direct.raw.close();
  }
}

// -------------------------------------------------------------------------------- PostgreSQL

/** `?` placeholders as `$1`, `$2`, …; the statements hold no `?` of their own. */
function numbered(sql: string): string {
  let n = 0;
  return sql.replace(/\?/g, () => `$${++n}`);
}

// 64-bit integers (counts, sums) as numbers: every value here fits in 53 bits.
const types = {
  getTypeParser: ((oid: number, format?: string) =>
    oid === pg.types.builtins.INT8
      ? (value: string) => Number(value)
      : pg.types.getTypeParser(oid, format as 'text')) as typeof pg.types.getTypeParser,
};

class PostgresExecutor implements Executor {
  constructor(private readonly client: pg.Pool | pg.PoolClient) {}

  async all<T>(sql: string, params: unknown[] = []): Promise<T[]> {
    return (await this.client.query(numbered(sql), params)).rows as T[];
  }
  async get<T>(sql: string, params: unknown[] = []): Promise<T | undefined> {
    return (await this.all<T>(sql, params))[0];
  }
  async values<T extends unknown[]>(sql: string, params: unknown[] = []): Promise<T[]> {
    const result = await this.client.query({
      text: numbered(sql),
      values: params,
      rowMode: 'array',
    });
    return result.rows as T[];
  }
  async run(sql: string, params: unknown[] = []): Promise<{ changes: number }> {
    return { changes: (await this.client.query(numbered(sql), params)).rowCount ?? 0 };
  }
  async exec(sql: string): Promise<void> {
    await this.client.query(sql);
  }
}

class PostgresDatabase extends PostgresExecutor implements Database {
  readonly dialect = 'postgres';
  private pool: pg.Pool;

  constructor(url: string, options: OpenOptions) {
    const pool = new pg.Pool({
      connectionString: url,
      max: 10,
      types,
      // A commit answers once it is on disk (the server's default, said here so that a changed
      // server default does not weaken it); the benchmark's filling needs no such wait.
      options: options.unsafeFast ? '-c synchronous_commit=off' : '-c synchronous_commit=on',
    });
    super(pool);
    this.pool = pool;
    // An idle connection that the server closes must not take the process down; the next
    // query opens another.
    pool.on('error', (err) =>
      console.error('demo-site: a database connection failed:', err.message),
    );
  }

  async transaction<T>(work: (tx: Executor) => Promise<T>): Promise<T> {
    const client = await this.pool.connect();
    // A connection whose rollback failed is broken: it is closed rather than used again.
    let broken = false;
    try {
      await client.query('BEGIN');
      try {
        const out = await work(new PostgresExecutor(client));
        await client.query('COMMIT');
        return out;
      } catch (err) {
        await client.query('ROLLBACK').catch(() => (broken = true));
        throw err;
      }
    } finally {
      client.release(broken);
    }
  }

  async close(): Promise<void> {
    await this.pool.end();
  }
}
