// Every read and write of the data, on either store (see database.ts). Only parameterised
// statements: no value is ever pasted into SQL.
import { hashPassword, hashToken, newToken } from './auth.ts';
import { localise, localText, type Id, type Json, type JsonObject } from './content.ts';
import type { Database, Executor } from './database.ts';
import { formatTownDate } from './dates.ts';
import { bumpIncidencesVersion, searchWords } from './schema.ts';
import { UPLOAD_PREFIX, type Photo, type Uploads } from './uploads.ts';

export const SESSION_DAYS = 30;
/** Sessions kept per device; older ones are dropped at the next login. */
const SESSIONS_PER_DEVICE = 5;
/** Expired sessions are removed at most this often (by whichever login comes next). */
const SESSION_SWEEP_MS = 60_000;

export interface SiteRow {
  id: string;
  name: string;
  defaultLang: string;
  languages: string[];
  hasTemplates: boolean;
  config: JsonObject;
}

export interface Session {
  udid: string;
  site: string;
  accountId: number | null;
}

export interface Account {
  id: number;
  username: string;
  pw_hash: string;
  name: string;
  phone: string;
  email: string;
}

/** Turns the stored "{{BASE}}" / "{{HOST}}" placeholders and root-relative media paths into absolute URLs. */
export class Urls {
  constructor(readonly base: string) {}
  get host(): string {
    return this.base.replace(/^https?:\/\//, '');
  }
  /** Placeholders inside a stored JSON document. */
  doc<T = JsonObject>(text: string): T {
    return JSON.parse(
      text.replaceAll('{{BASE}}', this.base).replaceAll('{{HOST}}', this.host),
    ) as T;
  }
  /** A stored root-relative path such as "/media/uploads/x.jpg"; "" when there is none. */
  path(p: string | null | undefined): string {
    return p ? this.base + p : '';
  }
}

const parse = (text: string) => JSON.parse(text) as Json;

/** Words of a search text, each made a quoted prefix term of an FTS5 query joined by AND. */
export function ftsQuery(text: string): string | undefined {
  const words = text.normalize('NFC').match(/[\p{L}\p{N}]+/gu);
  if (!words) return undefined;
  return words
    .slice(0, 12)
    .map((w) => `"${w}"*`)
    .join(' AND ');
}

/** The same query for PostgreSQL's text search: folded words as prefixes joined by AND. */
export function tsQuery(text: string): string | undefined {
  const words = searchWords(text);
  if (words.length === 0) return undefined;
  return words
    .slice(0, 12)
    .map((w) => `${w}:*`)
    .join(' & ');
}

function titleOf(entry: JsonObject): string {
  const fields = (entry.FIELDS as JsonObject[]) ?? [];
  const titol = fields.find((f) => f.NAME === 'TITOL');
  if (typeof titol?.VALUE === 'string' && titol.VALUE !== '') return titol.VALUE;
  const first = fields[0]?.VALUE;
  return typeof first === 'string' ? first : '';
}

/** A notification to queue: for one device (`udid`) or every device (null), maybe of one site. */
export interface NewNotification {
  udid: string | null;
  site: string | null;
  tipus: string;
  idTemplate: Id | null;
  idElement: Id | null;
  title: Json;
  description: Json;
  /** An explicit id; without one it gets the next numeric id. */
  id?: Id;
}

export interface NewReport {
  type: Id;
  title: string;
  name: string;
  email: string;
  phone: string;
  desc: string;
  lat: number;
  lon: number;
  udid: string;
  accountId: number | null;
}

/** The latest status of an incidence, as a column of the lists. */
const LATEST_STATUS = `(SELECT s.name FROM incidence_status s WHERE s.incidence_seq = i.seq
  ORDER BY s.created_at DESC, s.seq DESC LIMIT 1) AS status`;

export class Store {
  constructor(
    readonly db: Database,
    readonly uploads: Uploads,
  ) {}

  close(): Promise<void> {
    return this.db.close();
  }

  // ------------------------------------------------------------------ sites and content

  async site(id: string): Promise<SiteRow | undefined> {
    const row = await this.db.get<{ doc: string }>('SELECT doc FROM sites WHERE id = ?', [id]);
    return row ? (JSON.parse(row.doc) as SiteRow) : undefined;
  }

  siteConfig(site: SiteRow, urls: Urls): JsonObject {
    return urls.doc(JSON.stringify(site.config));
  }

  /** The language the content is served in: the one asked for when the site has it, else the site's own. */
  contentLang(site: SiteRow, lang: string): string {
    return site.languages.includes(lang) ? lang : site.defaultLang;
  }

  async templates(site: string, lang: string, urls: Urls): Promise<JsonObject[]> {
    const rows = await this.db.all<{ doc: string }>(
      'SELECT doc FROM templates WHERE site = ? AND lang = ? ORDER BY pos',
      [site, lang],
    );
    return rows.map((r) => urls.doc(r.doc));
  }

  async template(site: string, lang: string, id: Id, urls: Urls): Promise<JsonObject | undefined> {
    const row = await this.db.get<{ doc: string }>(
      'SELECT doc FROM templates WHERE site = ? AND lang = ? AND id_json = ?',
      [site, lang, JSON.stringify(id)],
    );
    return row ? urls.doc(row.doc) : undefined;
  }

  async entryIndex(
    site: string,
    lang: string,
  ): Promise<{ ID_TEMPLATE: Id; REGISTRES: { id: Id }[] }[]> {
    const rows = await this.db.all<{ template_json: string; id_json: string | null }>(
      `SELECT t.id_json AS template_json, e.id_json FROM templates t
         LEFT JOIN entries e ON e.site = t.site AND e.lang = t.lang AND e.template_json = t.id_json
       WHERE t.site = ? AND t.lang = ? ORDER BY t.pos, e.pos`,
      [site, lang],
    );
    const out: { ID_TEMPLATE: Id; REGISTRES: { id: Id }[] }[] = [];
    let current: (typeof out)[number] | undefined;
    let currentJson: string | undefined;
    for (const r of rows) {
      if (r.template_json !== currentJson) {
        currentJson = r.template_json;
        out.push((current = { ID_TEMPLATE: JSON.parse(r.template_json) as Id, REGISTRES: [] }));
      }
      if (r.id_json !== null) current!.REGISTRES.push({ id: JSON.parse(r.id_json) as Id });
    }
    return out;
  }

  /** Entries of a template in display order; with `keys`, only those ids (by their text form), in that order. */
  async entries(
    site: string,
    lang: string,
    template: Id,
    urls: Urls,
    keys?: string[],
  ): Promise<JsonObject[]> {
    const rows = await this.db.all<{ id_key: string; doc: string }>(
      'SELECT id_key, doc FROM entries WHERE site = ? AND lang = ? AND template_json = ? ORDER BY pos',
      [site, lang, JSON.stringify(template)],
    );
    if (!keys) return rows.map((r) => urls.doc(r.doc));
    const byKey = new Map(rows.map((r) => [r.id_key, r.doc]));
    const out: JsonObject[] = [];
    const seen = new Set<string>();
    for (const k of keys) {
      const doc = byKey.get(k);
      if (doc && !seen.has(k)) {
        seen.add(k);
        out.push(urls.doc(doc));
      }
    }
    return out;
  }

  async entry(
    site: string,
    lang: string,
    templateKey: string,
    entryKey: string,
    urls: Urls,
  ): Promise<{ template: JsonObject; entry: JsonObject } | undefined> {
    const row = await this.db.get<{ tdoc: string; edoc: string }>(
      `SELECT t.doc AS tdoc, e.doc AS edoc FROM entries e JOIN templates t
         ON t.site = e.site AND t.lang = e.lang AND t.id_json = e.template_json
       WHERE e.site = ? AND e.lang = ? AND t.id_key = ? AND e.id_key = ?`,
      [site, lang, templateKey, entryKey],
    );
    return row ? { template: urls.doc(row.tdoc), entry: urls.doc(row.edoc) } : undefined;
  }

  /** The typed id of the template whose id reads `key`, in any of the site's languages. */
  async templateIdByKey(site: string, key: string): Promise<Id | undefined> {
    const row = await this.db.get<{ id_json: string }>(
      'SELECT id_json FROM templates WHERE site = ? AND id_key = ? LIMIT 1',
      [site, key],
    );
    return row ? (JSON.parse(row.id_json) as Id) : undefined;
  }

  async entryIdByKey(site: string, template: Id, key: string): Promise<Id | undefined> {
    const row = await this.db.get<{ id_json: string }>(
      'SELECT id_json FROM entries WHERE site = ? AND template_json = ? AND id_key = ? LIMIT 1',
      [site, JSON.stringify(template), key],
    );
    return row ? (JSON.parse(row.id_json) as Id) : undefined;
  }

  async search(
    site: string,
    lang: string,
    template: Id,
    text: string,
  ): Promise<{ ID_ELEMENT: Id; ID_TEMPLATE: Id; TITOL: string }[]> {
    const pg = this.db.dialect === 'postgres';
    const query = pg ? tsQuery(text) : ftsQuery(text);
    if (!query) return [];
    const match = pg
      ? "to_tsvector('simple', f.body) @@ to_tsquery('simple', ?)"
      : 'entries_fts MATCH ?';
    const rows = await this.db.all<{ id_json: string; doc: string }>(
      `SELECT e.id_json, e.doc FROM entries_fts f JOIN entries e
         ON e.site = f.site AND e.lang = f.lang AND e.template_json = f.template_json AND e.id_json = f.id_json
       WHERE ${match} AND f.site = ? AND f.lang = ? AND f.template_json = ?
       ORDER BY e.pos`,
      [query, site, lang, JSON.stringify(template)],
    );
    return rows.map((r) => ({
      ID_ELEMENT: JSON.parse(r.id_json) as Id,
      ID_TEMPLATE: template,
      TITOL: titleOf(JSON.parse(r.doc) as JsonObject),
    }));
  }

  async recordCategories(
    site: string,
    lang: string,
    template: JsonObject,
  ): Promise<{ id_record: Id; categories: { ID: Id; NOM: string }[] }[]> {
    const subcategories =
      ((template.CATEGORIES as JsonObject | undefined)?.SUBCATEGORIES as
        JsonObject[] | undefined) ?? [];
    const names = new Map(
      subcategories.map((s) => [JSON.stringify(s.CAT_ID), String(s.NOM ?? '')]),
    );
    const rows = await this.db.all<{ id_json: string; categories: string }>(
      'SELECT id_json, categories FROM entries WHERE site = ? AND lang = ? AND template_json = ? ORDER BY pos',
      [site, lang, JSON.stringify(template.ID_TEMPLATE)],
    );
    return rows.map((r) => ({
      id_record: JSON.parse(r.id_json) as Id,
      categories: (JSON.parse(r.categories) as Id[]).map((id) => ({
        ID: id,
        NOM: names.get(JSON.stringify(id)) ?? '',
      })),
    }));
  }

  async literal(lang: string): Promise<{ version: Id; xml: Buffer } | undefined> {
    const row = await this.db.get<{ version_json: string; xml: Buffer }>(
      'SELECT version_json, xml FROM literals WHERE lang = ?',
      [lang],
    );
    return row ? { version: JSON.parse(row.version_json) as Id, xml: row.xml } : undefined;
  }

  async languages(site: SiteRow): Promise<{ ID: string; NOM: string }[]> {
    const rows = await this.db.all<{ id: string; name: string }>(
      'SELECT id, name FROM languages ORDER BY pos',
    );
    return rows
      .filter((r) => site.languages.includes(r.id))
      .map((r) => ({ ID: r.id, NOM: r.name }));
  }

  // ------------------------------------------------------------------ accounts, sessions, devices

  /** Gives every demo account the configured password (a setting, so it is applied at each start). */
  async applyDemoPassword(password: string): Promise<void> {
    const hash = await hashPassword(password);
    await this.db.run('UPDATE accounts SET pw_hash = ? WHERE demo = 1', [hash]);
  }

  async account(username: string): Promise<Account | undefined> {
    return this.db.get<Account>(
      'SELECT id, username, pw_hash, name, phone, email FROM accounts WHERE lower(username) = lower(?)',
      [username],
    );
  }

  async accountById(id: number): Promise<Account | undefined> {
    return this.db.get<Account>(
      'SELECT id, username, pw_hash, name, phone, email FROM accounts WHERE id = ?',
      [id],
    );
  }

  private lastSessionSweep = 0;

  async openSession(
    udid: string,
    site: string,
    accountId: number | null,
    now = new Date(),
  ): Promise<{ token: string; expires: string }> {
    const { token, hash } = newToken();
    const expires = new Date(now.getTime() + SESSION_DAYS * 86_400_000).toISOString();
    if (now.getTime() - this.lastSessionSweep > SESSION_SWEEP_MS) {
      this.lastSessionSweep = now.getTime();
      await this.db.run('DELETE FROM sessions WHERE expires_at <= ?', [now.toISOString()]);
    }
    await this.db.transaction(async (tx) => {
      await tx.run(
        'INSERT INTO sessions (token_hash, udid, site, account_id, created_at, expires_at) VALUES (?, ?, ?, ?, ?, ?)',
        [hash, udid, site, accountId, now.toISOString(), expires],
      );
      await tx.run(
        `DELETE FROM sessions WHERE udid = ? AND token_hash NOT IN
           (SELECT token_hash FROM sessions WHERE udid = ? ORDER BY created_at DESC, token_hash DESC LIMIT ?)`,
        [udid, udid, SESSIONS_PER_DEVICE],
      );
      await this.touchDevice(udid, { site }, now, tx);
    });
    return { token, expires };
  }

  async session(token: string | undefined, now = new Date()): Promise<Session | undefined> {
    if (!token) return undefined;
    const row = await this.db.get<{ udid: string; site: string; account_id: number | null }>(
      'SELECT udid, site, account_id FROM sessions WHERE token_hash = ? AND expires_at > ?',
      [hashToken(token), now.toISOString()],
    );
    return row ? { udid: row.udid, site: row.site, accountId: row.account_id } : undefined;
  }

  async touchDevice(
    udid: string,
    changes: { site?: string; lang?: string; topic?: string; subscription?: JsonObject },
    now = new Date(),
    q: Executor = this.db,
  ): Promise<void> {
    await q.run(
      `INSERT INTO devices (udid, lang, topic, site, subscription, updated_at) VALUES (?, ?, ?, ?, ?, ?)
       ON CONFLICT (udid) DO UPDATE SET
         lang = COALESCE(excluded.lang, devices.lang), topic = COALESCE(excluded.topic, devices.topic),
         site = COALESCE(excluded.site, devices.site),
         subscription = COALESCE(excluded.subscription, devices.subscription), updated_at = excluded.updated_at`,
      [
        udid,
        changes.lang ?? null,
        changes.topic ?? null,
        changes.site ?? null,
        changes.subscription ? JSON.stringify(changes.subscription) : null,
        now.toISOString(),
      ],
    );
  }

  async device(udid: string): Promise<
    | {
        lang: string | null;
        topic: string | null;
        site: string | null;
        subscription: JsonObject | null;
      }
    | undefined
  > {
    const row = await this.db.get<{
      lang: string | null;
      topic: string | null;
      site: string | null;
      subscription: string | null;
    }>('SELECT lang, topic, site, subscription FROM devices WHERE udid = ?', [udid]);
    return row
      ? {
          ...row,
          subscription: row.subscription ? (JSON.parse(row.subscription) as JsonObject) : null,
        }
      : undefined;
  }

  // ------------------------------------------------------------------ failed logins per account

  /**
   * Failed logins for one user name from any address, shared by every instance on the same
   * database. Past `threshold` failures within `windowMs`, each further attempt is answered no
   * sooner than a growing delay after it came (and after the previous one): `waitMs` tells how
   * long this attempt must wait, or `refuseMs` how long until it could be taken (when the wait
   * would pass `maxWaitMs`). The owner is never locked out: an attempt at the delay goes through.
   */
  async loginTurn(
    user: string,
    rule: {
      threshold: number;
      windowMs: number;
      delayMs: number;
      maxDelayMs: number;
      maxWaitMs: number;
    },
    now = Date.now(),
  ): Promise<{ waitMs: number } | { refuseMs: number }> {
    const key = user.normalize('NFC').toLowerCase();
    const read = (q: Executor) =>
      q.get<{ failures: number; first_at: number; next_at: number }>(
        'SELECT failures, first_at, next_at FROM login_failures WHERE user_key = ?',
        [key],
      );
    const free = (row: { failures: number; first_at: number } | undefined) =>
      !row || now - Number(row.first_at) > rule.windowMs || row.failures < rule.threshold;
    // Most logins are of names with no failures: they need no transaction.
    if (free(await read(this.db))) return { waitMs: 0 };
    return this.db.transaction(async (tx) => {
      const row = await read(tx);
      if (!row || free(row)) return { waitMs: 0 };
      const delay = Math.min(rule.maxDelayMs, rule.delayMs * 2 ** (row.failures - rule.threshold));
      const at = Math.max(now + delay, Number(row.next_at));
      if (at - now > rule.maxWaitMs) return { refuseMs: at - now - rule.maxWaitMs };
      await tx.run('UPDATE login_failures SET next_at = ? WHERE user_key = ?', [at + delay, key]);
      return { waitMs: at - now };
    });
  }

  private lastFailureSweep = 0;

  async loginFailed(user: string, windowMs: number, now = Date.now()): Promise<void> {
    const key = user.normalize('NFC').toLowerCase();
    // Names that failed long ago are forgotten, so that guessed names do not pile up.
    if (now - this.lastFailureSweep > SESSION_SWEEP_MS) {
      this.lastFailureSweep = now;
      await this.db.run('DELETE FROM login_failures WHERE first_at < ?', [now - windowMs]);
    }
    await this.db.run(
      `INSERT INTO login_failures (user_key, failures, first_at, next_at) VALUES (?, 1, ?, 0)
       ON CONFLICT (user_key) DO UPDATE SET
         failures = CASE WHEN login_failures.first_at < ? THEN 1 ELSE login_failures.failures + 1 END,
         first_at = CASE WHEN login_failures.first_at < ? THEN excluded.first_at ELSE login_failures.first_at END`,
      [key, now, now - windowMs, now - windowMs],
    );
  }

  async loginSucceeded(user: string): Promise<void> {
    await this.db.run('DELETE FROM login_failures WHERE user_key = ?', [
      user.normalize('NFC').toLowerCase(),
    ]);
  }

  // ------------------------------------------------------------------ incidences

  async incidenceCategories(lang: string): Promise<{ ID: Id; TITOL: string }[]> {
    const rows = await this.db.all<{ id_json: string; titles: string }>(
      'SELECT id_json, titles FROM incidence_categories ORDER BY pos',
    );
    return rows.map((r) => ({
      ID: JSON.parse(r.id_json) as Id,
      TITOL: localText(parse(r.titles), lang),
    }));
  }

  private async categoryNames(lang: string): Promise<Map<string, string>> {
    return new Map(
      (await this.incidenceCategories(lang)).map((c) => [JSON.stringify(c.ID), c.TITOL]),
    );
  }

  async hasIncidenceCategory(type: Id): Promise<boolean> {
    return !!(await this.db.get('SELECT 1 AS one FROM incidence_categories WHERE id_json = ?', [
      JSON.stringify(type),
    ]));
  }

  // The town's list as sent, per language and origin, while no incidence changes: polling clients
  // then cost a copy, not a pass over every incidence. Every change of the incidences, by any
  // process or instance, bumps the stored version in the same transaction.
  private townLists = new Map<string, Buffer>();
  private townListsVersion = '';
  /** Per language and origin, each row's text up to its status (which alone changes). */
  private rowHeads = new Map<string, Map<number, { check: string; text: string }>>();
  /** Entries kept per cache: one per language and allowed origin (a bound, not an expectation). */
  listCacheSize = 8;

  /** The answer to the town's list, `{"data": [...]}` as UTF-8 JSON. */
  async townListJson(lang: string, urls: Urls): Promise<Buffer> {
    const version =
      (
        await this.db.get<{ value: string }>(
          "SELECT value FROM meta WHERE key = 'incidences_version'",
        )
      )?.value ?? '';
    if (version !== this.townListsVersion) {
      this.townLists.clear();
      this.townListsVersion = version;
    }
    const key = `${lang}|${urls.base}`;
    let body = this.townLists.get(key);
    if (body === undefined) {
      body = Buffer.from(await this.townListText(lang, urls));
      // Another request may have built it meanwhile; the version it was built for still holds
      // only if no change came in between.
      if (this.townListsVersion === version) {
        if (this.townLists.size >= this.listCacheSize) {
          this.townLists.delete(this.townLists.keys().next().value as string);
        }
        this.townLists.set(key, body);
      }
    }
    return body;
  }

  /** How many town lists are held (for the tests of a changing Host). */
  get cachedTownLists(): number {
    return this.townLists.size + this.rowHeads.size;
  }

  /**
   * The town's list written straight as JSON text, the same as `{data: incidenceList(lang, urls)}`:
   * the stored ids are JSON already, and no object is built per row.
   */
  private async townListText(lang: string, urls: Urls): Promise<string> {
    const rows = await this.db.values<
      [number, string, string, string, string | null, string, string | null]
    >(
      `SELECT i.seq, i.id_json, i.type_json, i.title, i.thumb, i.created_at, ${LATEST_STATUS}
       FROM incidences i ORDER BY i.created_at DESC, i.seq DESC`,
    );
    const key = `${lang}|${urls.base}`;
    let heads = this.rowHeads.get(key);
    if (!heads) {
      if (this.rowHeads.size >= this.listCacheSize) {
        this.rowHeads.delete(this.rowHeads.keys().next().value as string);
      }
      this.rowHeads.set(key, (heads = new Map()));
    }
    let names: Map<string, string> | undefined;
    const statusTexts = new Map<string | null, string>([[null, '""']]);
    const parts: string[] = [];
    for (const [seq, idJson, typeJson, title, thumb, created, status] of rows) {
      let statusText = statusTexts.get(status);
      if (statusText === undefined) {
        statusText = JSON.stringify(localText(parse(status!), lang));
        statusTexts.set(status, statusText);
      }
      // Everything but the status stays as it was written; the id and time tell a reseeded row.
      const check = idJson + created;
      let head = heads.get(seq);
      if (head === undefined || head.check !== check) {
        names ??= new Map(
          [...(await this.categoryNames(lang))].map(([k, v]) => [k, JSON.stringify(v)]),
        );
        head = {
          check,
          text:
            `{"ID":${idJson},"ID_TIPUS":${typeJson},"URL_IMG":${JSON.stringify(urls.path(thumb))},"TITOL":${JSON.stringify(title)},` +
            `"DATA_CREACIO":"${formatTownDate(created)}","TIPUS":${names.get(typeJson) ?? '""'},"ESTAT":`,
        };
        heads.set(seq, head);
      }
      parts.push(`${head.text}${statusText}}`);
    }
    return `{"data":[${parts.join(',')}]}`;
  }

  /** The town's list (all) or one device's, newest first; `id` narrows it to that one report. */
  async incidenceList(
    lang: string,
    urls: Urls,
    filter: { udid?: string; id?: string } = {},
  ): Promise<JsonObject[]> {
    // One pass over the incidences in index order; each current status is a seek in
    // incidence_status_latest, so a list costs its own size and never a scan per row.
    const where =
      filter.id !== undefined
        ? 'WHERE i.id_key = ?'
        : filter.udid !== undefined
          ? 'WHERE i.udid = ?'
          : '';
    const params =
      filter.id !== undefined ? [filter.id] : filter.udid !== undefined ? [filter.udid] : [];
    const rows = await this.db.all<
      Pick<IncidenceRow, 'seq' | 'id_json' | 'type_json' | 'title' | 'thumb' | 'created_at'> & {
        status: string | null;
      }
    >(
      `SELECT i.seq, i.id_json, i.type_json, i.title, i.thumb, i.created_at, ${LATEST_STATUS}
       FROM incidences i ${where} ORDER BY i.created_at DESC, i.seq DESC`,
      params,
    );
    const names = await this.categoryNames(lang);
    const statusTexts = new Map<string, string>();
    return rows.map((r) => {
      let status = '';
      if (r.status !== null) {
        status = statusTexts.get(r.status) ?? localText(parse(r.status), lang);
        statusTexts.set(r.status, status);
      }
      return {
        ID: JSON.parse(r.id_json) as Id,
        ID_TIPUS: JSON.parse(r.type_json) as Id,
        URL_IMG: urls.path(r.thumb),
        TITOL: r.title,
        DATA_CREACIO: formatTownDate(r.created_at),
        TIPUS: names.get(r.type_json) ?? '',
        ESTAT: status,
      };
    });
  }

  /** True when the database answers. */
  async ping(): Promise<boolean> {
    try {
      return (await this.db.get('SELECT 1 AS one')) !== undefined;
    } catch {
      return false;
    }
  }

  /** File names under /media/uploads/ that some incidence or status change names. */
  async referencedUploads(): Promise<Set<string>> {
    const rows = await this.db.all<{ p: string }>(
      `SELECT image AS p FROM incidences WHERE image LIKE '/media/uploads/%'
       UNION ALL SELECT thumb FROM incidences WHERE thumb LIKE '/media/uploads/%'
       UNION ALL SELECT image FROM incidence_status WHERE image LIKE '/media/uploads/%'`,
    );
    return new Set(rows.map((r) => r.p.slice(UPLOAD_PREFIX.length)));
  }

  /** The bytes of an uploaded photo by its file name. */
  upload(name: string): Promise<Buffer | undefined> {
    return this.uploads.read(name);
  }

  private async incidenceRow(
    key: string,
    q: Executor = this.db,
  ): Promise<IncidenceRow | undefined> {
    return q.get<IncidenceRow>('SELECT * FROM incidences WHERE id_key = ?', [key]);
  }

  async incidenceDetail(key: string, lang: string, urls: Urls): Promise<JsonObject | undefined> {
    const r = await this.incidenceRow(key);
    if (!r) return undefined;
    const statuses = await this.db.all<{
      name: string;
      comments: string;
      image: string | null;
      created_at: string;
    }>(
      'SELECT name, comments, image, created_at FROM incidence_status WHERE incidence_seq = ? ORDER BY created_at DESC, seq DESC',
      [r.seq],
    );
    const history = statuses.map((s) => ({
      STATUS_NAME: localText(parse(s.name), lang),
      STATUS_DATE: formatTownDate(s.created_at),
      IMAGE: urls.path(s.image),
      COMMENTS: localText(parse(s.comments), lang),
    }));
    return {
      id: JSON.parse(r.id_json) as Id,
      creation_date: formatTownDate(r.created_at),
      status_name: history[0]?.STATUS_NAME ?? '',
      type: JSON.parse(r.type_json) as Id,
      type_name: (await this.categoryNames(lang)).get(r.type_json) ?? '',
      title: r.title,
      description: r.description,
      image: urls.path(r.image),
      maps_lat: String(r.lat),
      maps_long: String(r.lon),
      status: history,
    };
  }

  /**
   * Stores a new report with its first history entry ("received") and its photo, and gives its
   * id. The photo is durable before the row that names it commits.
   */
  async createIncidence(
    report: NewReport,
    photo: Photo | null = null,
    now = new Date(),
  ): Promise<string> {
    const stored = photo ? await this.uploads.prepare(photo) : null;
    return this.db.transaction(async (tx) => {
      if (stored) await stored.commit(tx);
      const { id, seq } = await this.nextNumericId(tx, 'incidences');
      const created = now.toISOString();
      await tx.run(
        `INSERT INTO incidences (seq, id_json, id_key, type_json, title, description, name, email, phone, lat, lon, udid, account_id, image, thumb, created_at)
         VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
        [
          seq,
          JSON.stringify(id),
          String(id),
          JSON.stringify(report.type),
          report.title,
          report.desc,
          report.name,
          report.email,
          report.phone,
          report.lat,
          report.lon,
          report.udid,
          report.accountId,
          stored?.image ?? null,
          stored?.thumb ?? null,
          created,
        ],
      );
      const received = (await tx.get<{ value: string }>(
        "SELECT value FROM texts WHERE key = 'received'",
      ))!.value;
      await tx.run(
        'INSERT INTO incidence_status (incidence_seq, name, comments, image, created_at) VALUES (?, ?, ?, ?, ?)',
        [seq, received, JSON.stringify(report.desc), stored?.image ?? null, created],
      );
      await this.touchDevice(report.udid, {}, now, tx);
      await bumpIncidencesVersion(tx);
      return String(id);
    });
  }

  /**
   * Adds a status change to an incidence and queues a notification for the device that reported it.
   * Gives undefined when there is no incidence with that id.
   */
  async addIncidenceStatus(
    key: string,
    change: { name: Json; comments: Json; image?: Photo | null },
    now = new Date(),
  ): Promise<{ incidenceId: Id; notificationId: Id; udid: string } | undefined> {
    if (!(await this.incidenceRow(key))) return undefined;
    const stored = change.image ? await this.uploads.prepare(change.image) : null;
    return this.db.transaction(async (tx) => {
      const r = await this.incidenceRow(key, tx);
      if (!r) return undefined;
      if (stored) await stored.commit(tx);
      // Strictly after every earlier entry, so that it reads as the newest even within one millisecond.
      const last = await tx.get<{ t: string | null }>(
        'SELECT MAX(created_at) AS t FROM incidence_status WHERE incidence_seq = ?',
        [r.seq],
      );
      let at = now;
      if (last?.t && new Date(last.t) >= at) at = new Date(new Date(last.t).getTime() + 1);
      await tx.run(
        'INSERT INTO incidence_status (incidence_seq, name, comments, image, created_at) VALUES (?, ?, ?, ?, ?)',
        [
          r.seq,
          JSON.stringify(change.name),
          JSON.stringify(change.comments),
          stored?.image ?? null,
          at.toISOString(),
        ],
      );
      const noticeRow = await tx.get<{ value: string }>(
        "SELECT value FROM texts WHERE key = 'updateNotice'",
      );
      const notice = JSON.parse(noticeRow!.value) as { title: Json; description: Json };
      const description: JsonObject = {};
      for (const lang of ['ca', 'es', 'en']) {
        description[lang] = localText(notice.description, lang)
          .replaceAll('{title}', r.title)
          .replaceAll('{status}', localText(change.name, lang));
      }
      const incidenceId = JSON.parse(r.id_json) as Id;
      const notificationId = await this.insertNotification(
        tx,
        {
          udid: r.udid,
          site: null,
          tipus: 'T',
          idTemplate: null,
          idElement: incidenceId,
          title: notice.title,
          description,
        },
        at,
      );
      await bumpIncidencesVersion(tx);
      return { incidenceId, notificationId, udid: r.udid };
    });
  }

  // ------------------------------------------------------------------ notifications

  /**
   * Numeric ids of new rows follow the table's own sequence: id = offset + seq, the offset taken once
   * (from the largest numeric id there is) so that an insert never scans the table. Rows given an
   * explicit id (seed data, test notifications) that would collide make it be taken again. On
   * PostgreSQL, where several instances insert at once, they come from a sequence instead.
   */
  private idOffsets = new Map<string, number>();

  private async nextNumericId(
    tx: Executor,
    table: 'incidences' | 'notifications',
  ): Promise<{ id: number; seq: number }> {
    const taken = async (id: number) =>
      table === 'incidences'
        ? !!(await tx.get('SELECT 1 AS one FROM incidences WHERE id_key = ?', [String(id)]))
        : !!(await tx.get('SELECT 1 AS one FROM notifications WHERE id_json = ?', [
            JSON.stringify(id),
          ]));
    if (this.db.dialect === 'postgres') {
      // Several instances insert at once: ids come from a sequence of their own, each taken
      // once, skipping any that a row given an explicit id holds already.
      const sequence = table === 'incidences' ? 'incidence_ids' : 'notification_ids';
      let id: number;
      do {
        id = (await tx.get<{ n: number }>(`SELECT nextval('${sequence}') AS n`))!.n;
      } while (await taken(id));
      const seq = (await tx.get<{ n: number }>(
        `SELECT nextval(pg_get_serial_sequence('${table}', 'seq'))::integer AS n`,
      ))!.n;
      return { id, seq };
    }
    const row = await tx.get<{ seq: number }>('SELECT seq FROM sqlite_sequence WHERE name = ?', [
      table,
    ]);
    const seq = (row?.seq ?? 0) + 1;
    let offset = this.idOffsets.get(table);
    if (offset === undefined || (await taken(offset + seq))) {
      const max = await tx.get<{ n: number | null }>(
        `SELECT MAX(CAST(id_json AS INTEGER)) AS n FROM ${table} WHERE json_type(id_json) = 'integer'`,
      );
      // The seq here is the one about to be used; the offset puts it just past the largest id.
      offset = Math.max(max?.n ?? 0, table === 'incidences' ? 3000 : 10000) + 1 - seq;
      this.idOffsets.set(table, offset);
    }
    return { id: offset + seq, seq };
  }

  /** Forgets what it derived from the tables (after they were emptied and seeded again). */
  tablesReplaced(): void {
    this.idOffsets.clear();
    this.rowHeads.clear();
    this.townLists.clear();
    this.townListsVersion = '';
  }

  private async insertNotification(tx: Executor, n: NewNotification, now: Date): Promise<Id> {
    let id: Id;
    let seq: number | null = null;
    if (n.id !== undefined) id = n.id;
    else ({ id, seq } = await this.nextNumericId(tx, 'notifications'));
    await tx.run(
      `INSERT INTO notifications (${seq === null ? '' : 'seq, '}id_json, udid, site, tipus, id_template, id_element, title, description, created_at)
       VALUES (${seq === null ? '' : '?, '}?, ?, ?, ?, ?, ?, ?, ?, ?)`,
      [
        ...(seq === null ? [] : [seq]),
        JSON.stringify(id),
        n.udid,
        n.site,
        n.tipus,
        JSON.stringify(n.idTemplate),
        JSON.stringify(n.idElement),
        JSON.stringify(n.title),
        JSON.stringify(n.description),
        now.toISOString(),
      ],
    );
    return id;
  }

  /** Queues a notification for one device (`udid`) or for every device (`udid` null), optionally of one site. */
  async publish(n: NewNotification, now = new Date()): Promise<Id> {
    return this.db.transaction((tx) => this.insertNotification(tx, n, now));
  }

  async hasNotification(id: Id): Promise<boolean> {
    return !!(await this.db.get('SELECT 1 AS one FROM notifications WHERE id_json = ?', [
      JSON.stringify(id),
    ]));
  }

  /**
   * The notifications for `udid` that it has not received yet (its own, and those for every device
   * of no site or of its site), newest first; they count as received from now on. Each is claimed
   * by inserting its delivery, so that two fetches at once (on two instances) never both get it.
   */
  async takePending(
    udid: string,
    site: string | null,
    lang: string,
    now = new Date(),
  ): Promise<JsonObject[]> {
    return this.db.transaction(async (tx) => {
      const rows = await tx.all<NotificationRow>(
        `SELECT n.* FROM notifications n
         WHERE (n.udid = ? OR n.udid IS NULL) AND (n.site IS NULL OR n.site = ?)
           AND NOT EXISTS (SELECT 1 FROM deliveries d WHERE d.notification_seq = n.seq AND d.udid = ?)
         ORDER BY n.created_at DESC, n.seq DESC LIMIT 100`,
        [udid, site, udid],
      );
      const claimed: NotificationRow[] = [];
      for (const r of rows) {
        const { changes } = await tx.run(
          'INSERT INTO deliveries (notification_seq, udid, delivered_at) VALUES (?, ?, ?) ON CONFLICT DO NOTHING',
          [r.seq, udid, now.toISOString()],
        );
        if (changes > 0) claimed.push(r);
      }
      return claimed.map((r) => ({
        ID: JSON.parse(r.id_json) as Id,
        TIPUS: r.tipus,
        ID_TEMPLATE: JSON.parse(r.id_template) as Json,
        ID_ELEMENT: JSON.parse(r.id_element) as Json,
        TITOL: localText(localise(parse(r.title), lang, 'ca'), lang),
        DATA: formatTownDate(r.created_at),
        DESCRIPCIO: localText(localise(parse(r.description), lang, 'ca'), lang),
      }));
    });
  }
}

interface IncidenceRow {
  seq: number;
  id_json: string;
  id_key: string;
  type_json: string;
  title: string;
  description: string;
  lat: number;
  lon: number;
  udid: string;
  image: string | null;
  thumb: string | null;
  created_at: string;
}

interface NotificationRow {
  seq: number;
  id_json: string;
  tipus: string;
  id_template: string;
  id_element: string;
  title: string;
  description: string;
  created_at: string;
}
