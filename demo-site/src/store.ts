// Every read and write of the database. Only parameterised statements: no value is ever pasted into SQL.
import { hashPassword, hashToken, newToken } from './auth.ts';
import { localise, localText, type Id, type Json, type JsonObject } from './content.ts';
import { formatTownDate } from './dates.ts';
import type { DB } from './db.ts';

export const SESSION_DAYS = 30;
/** Sessions kept per device; older ones are dropped at the next login. */
const SESSIONS_PER_DEVICE = 5;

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

function titleOf(entry: JsonObject): string {
  const fields = (entry.FIELDS as JsonObject[]) ?? [];
  const titol = fields.find((f) => f.NAME === 'TITOL');
  if (typeof titol?.VALUE === 'string' && titol.VALUE !== '') return titol.VALUE;
  const first = fields[0]?.VALUE;
  return typeof first === 'string' ? first : '';
}

export class Store {
  constructor(readonly db: DB) {}

  // ------------------------------------------------------------------ sites and content

  site(id: string): SiteRow | undefined {
    const row = this.db.prepare('SELECT doc FROM sites WHERE id = ?').get(id) as
      { doc: string } | undefined;
    return row ? (JSON.parse(row.doc) as SiteRow) : undefined;
  }

  siteConfig(site: SiteRow, urls: Urls): JsonObject {
    return urls.doc(JSON.stringify(site.config));
  }

  /** The language the content is served in: the one asked for when the site has it, else the site's own. */
  contentLang(site: SiteRow, lang: string): string {
    return site.languages.includes(lang) ? lang : site.defaultLang;
  }

  templates(site: string, lang: string, urls: Urls): JsonObject[] {
    const rows = this.db
      .prepare('SELECT doc FROM templates WHERE site = ? AND lang = ? ORDER BY pos')
      .all(site, lang) as { doc: string }[];
    return rows.map((r) => urls.doc(r.doc));
  }

  template(site: string, lang: string, id: Id, urls: Urls): JsonObject | undefined {
    const row = this.db
      .prepare('SELECT doc FROM templates WHERE site = ? AND lang = ? AND id_json = ?')
      .get(site, lang, JSON.stringify(id)) as { doc: string } | undefined;
    return row ? urls.doc(row.doc) : undefined;
  }

  entryIndex(site: string, lang: string): { ID_TEMPLATE: Id; REGISTRES: { id: Id }[] }[] {
    const templates = this.db
      .prepare('SELECT id_json FROM templates WHERE site = ? AND lang = ? ORDER BY pos')
      .all(site, lang) as { id_json: string }[];
    const ids = this.db.prepare(
      'SELECT id_json FROM entries WHERE site = ? AND lang = ? AND template_json = ? ORDER BY pos',
    );
    return templates.map((t) => ({
      ID_TEMPLATE: JSON.parse(t.id_json) as Id,
      REGISTRES: (ids.all(site, lang, t.id_json) as { id_json: string }[]).map((e) => ({
        id: JSON.parse(e.id_json) as Id,
      })),
    }));
  }

  /** Entries of a template in display order; with `keys`, only those ids (by their text form), in that order. */
  entries(site: string, lang: string, template: Id, urls: Urls, keys?: string[]): JsonObject[] {
    const rows = this.db
      .prepare(
        'SELECT id_key, doc FROM entries WHERE site = ? AND lang = ? AND template_json = ? ORDER BY pos',
      )
      .all(site, lang, JSON.stringify(template)) as { id_key: string; doc: string }[];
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

  entry(
    site: string,
    lang: string,
    templateKey: string,
    entryKey: string,
    urls: Urls,
  ): { template: JsonObject; entry: JsonObject } | undefined {
    const row = this.db
      .prepare(
        `SELECT t.doc AS tdoc, e.doc AS edoc FROM entries e JOIN templates t
           ON t.site = e.site AND t.lang = e.lang AND t.id_json = e.template_json
         WHERE e.site = ? AND e.lang = ? AND t.id_key = ? AND e.id_key = ?`,
      )
      .get(site, lang, templateKey, entryKey) as { tdoc: string; edoc: string } | undefined;
    return row ? { template: urls.doc(row.tdoc), entry: urls.doc(row.edoc) } : undefined;
  }

  /** The typed id of the template whose id reads `key`, in any of the site's languages. */
  templateIdByKey(site: string, key: string): Id | undefined {
    const row = this.db
      .prepare('SELECT id_json FROM templates WHERE site = ? AND id_key = ? LIMIT 1')
      .get(site, key) as { id_json: string } | undefined;
    return row ? (JSON.parse(row.id_json) as Id) : undefined;
  }

  entryIdByKey(site: string, template: Id, key: string): Id | undefined {
    const row = this.db
      .prepare(
        'SELECT id_json FROM entries WHERE site = ? AND template_json = ? AND id_key = ? LIMIT 1',
      )
      .get(site, JSON.stringify(template), key) as { id_json: string } | undefined;
    return row ? (JSON.parse(row.id_json) as Id) : undefined;
  }

  search(
    site: string,
    lang: string,
    template: Id,
    text: string,
  ): { ID_ELEMENT: Id; ID_TEMPLATE: Id; TITOL: string }[] {
    const query = ftsQuery(text);
    if (!query) return [];
    const rows = this.db
      .prepare(
        `SELECT e.id_json, e.doc FROM entries_fts f JOIN entries e
           ON e.site = f.site AND e.lang = f.lang AND e.template_json = f.template_json AND e.id_json = f.id_json
         WHERE entries_fts MATCH ? AND f.site = ? AND f.lang = ? AND f.template_json = ?
         ORDER BY e.pos`,
      )
      .all(query, site, lang, JSON.stringify(template)) as { id_json: string; doc: string }[];
    return rows.map((r) => ({
      ID_ELEMENT: JSON.parse(r.id_json) as Id,
      ID_TEMPLATE: template,
      TITOL: titleOf(JSON.parse(r.doc) as JsonObject),
    }));
  }

  recordCategories(
    site: string,
    lang: string,
    template: JsonObject,
  ): { id_record: Id; categories: { ID: Id; NOM: string }[] }[] {
    const subcategories =
      ((template.CATEGORIES as JsonObject | undefined)?.SUBCATEGORIES as
        JsonObject[] | undefined) ?? [];
    const names = new Map(
      subcategories.map((s) => [JSON.stringify(s.CAT_ID), String(s.NOM ?? '')]),
    );
    const rows = this.db
      .prepare(
        'SELECT id_json, categories FROM entries WHERE site = ? AND lang = ? AND template_json = ? ORDER BY pos',
      )
      .all(site, lang, JSON.stringify(template.ID_TEMPLATE)) as {
      id_json: string;
      categories: string;
    }[];
    return rows.map((r) => ({
      id_record: JSON.parse(r.id_json) as Id,
      categories: (JSON.parse(r.categories) as Id[]).map((id) => ({
        ID: id,
        NOM: names.get(JSON.stringify(id)) ?? '',
      })),
    }));
  }

  literal(lang: string): { version: Id; xml: Buffer } | undefined {
    const row = this.db
      .prepare('SELECT version_json, xml FROM literals WHERE lang = ?')
      .get(lang) as { version_json: string; xml: Buffer } | undefined;
    return row ? { version: JSON.parse(row.version_json) as Id, xml: row.xml } : undefined;
  }

  languages(site: SiteRow): { ID: string; NOM: string }[] {
    const rows = this.db.prepare('SELECT id, name FROM languages ORDER BY pos').all() as {
      id: string;
      name: string;
    }[];
    return rows
      .filter((r) => site.languages.includes(r.id))
      .map((r) => ({ ID: r.id, NOM: r.name }));
  }

  // ------------------------------------------------------------------ accounts, sessions, devices

  /** Gives every demo account the configured password (a setting, so it is applied at each start). */
  async applyDemoPassword(password: string): Promise<void> {
    const hash = await hashPassword(password);
    this.db.prepare('UPDATE accounts SET pw_hash = ? WHERE demo = 1').run(hash);
  }

  account(username: string): Account | undefined {
    return this.db
      .prepare('SELECT id, username, pw_hash, name, phone, email FROM accounts WHERE username = ?')
      .get(username) as Account | undefined;
  }

  accountById(id: number): Account | undefined {
    return this.db
      .prepare('SELECT id, username, pw_hash, name, phone, email FROM accounts WHERE id = ?')
      .get(id) as Account | undefined;
  }

  openSession(
    udid: string,
    site: string,
    accountId: number | null,
    now = new Date(),
  ): { token: string; expires: string } {
    const { token, hash } = newToken();
    const expires = new Date(now.getTime() + SESSION_DAYS * 86_400_000).toISOString();
    this.db.transaction(() => {
      this.db.prepare('DELETE FROM sessions WHERE expires_at <= ?').run(now.toISOString());
      this.db
        .prepare(
          'INSERT INTO sessions (token_hash, udid, site, account_id, created_at, expires_at) VALUES (?, ?, ?, ?, ?, ?)',
        )
        .run(hash, udid, site, accountId, now.toISOString(), expires);
      this.db
        .prepare(
          `DELETE FROM sessions WHERE udid = ? AND token_hash NOT IN
             (SELECT token_hash FROM sessions WHERE udid = ? ORDER BY created_at DESC, rowid DESC LIMIT ?)`,
        )
        .run(udid, udid, SESSIONS_PER_DEVICE);
      this.touchDevice(udid, { site }, now);
    })();
    return { token, expires };
  }

  session(token: string | undefined, now = new Date()): Session | undefined {
    if (!token) return undefined;
    const row = this.db
      .prepare(
        'SELECT udid, site, account_id FROM sessions WHERE token_hash = ? AND expires_at > ?',
      )
      .get(hashToken(token), now.toISOString()) as
      { udid: string; site: string; account_id: number | null } | undefined;
    return row ? { udid: row.udid, site: row.site, accountId: row.account_id } : undefined;
  }

  touchDevice(
    udid: string,
    changes: { site?: string; lang?: string; topic?: string; subscription?: JsonObject },
    now = new Date(),
  ): void {
    this.db
      .prepare(
        `INSERT INTO devices (udid, lang, topic, site, subscription, updated_at) VALUES (@udid, @lang, @topic, @site, @subscription, @now)
         ON CONFLICT (udid) DO UPDATE SET
           lang = COALESCE(@lang, lang), topic = COALESCE(@topic, topic), site = COALESCE(@site, site),
           subscription = COALESCE(@subscription, subscription), updated_at = @now`,
      )
      .run({
        udid,
        lang: changes.lang ?? null,
        topic: changes.topic ?? null,
        site: changes.site ?? null,
        subscription: changes.subscription ? JSON.stringify(changes.subscription) : null,
        now: now.toISOString(),
      });
  }

  device(udid: string):
    | {
        lang: string | null;
        topic: string | null;
        site: string | null;
        subscription: JsonObject | null;
      }
    | undefined {
    const row = this.db
      .prepare('SELECT lang, topic, site, subscription FROM devices WHERE udid = ?')
      .get(udid) as
      | {
          lang: string | null;
          topic: string | null;
          site: string | null;
          subscription: string | null;
        }
      | undefined;
    return row
      ? {
          ...row,
          subscription: row.subscription ? (JSON.parse(row.subscription) as JsonObject) : null,
        }
      : undefined;
  }

  // ------------------------------------------------------------------ incidences

  incidenceCategories(lang: string): { ID: Id; TITOL: string }[] {
    const rows = this.db
      .prepare('SELECT id_json, titles FROM incidence_categories ORDER BY pos')
      .all() as { id_json: string; titles: string }[];
    return rows.map((r) => ({
      ID: JSON.parse(r.id_json) as Id,
      TITOL: localText(parse(r.titles), lang),
    }));
  }

  private categoryNames(lang: string): Map<string, string> {
    return new Map(this.incidenceCategories(lang).map((c) => [JSON.stringify(c.ID), c.TITOL]));
  }

  hasIncidenceCategory(type: Id): boolean {
    return !!this.db
      .prepare('SELECT 1 FROM incidence_categories WHERE id_json = ?')
      .get(JSON.stringify(type));
  }

  private statusRows(seq: number) {
    return this.db
      .prepare(
        'SELECT name, comments, image, created_at FROM incidence_status WHERE incidence_seq = ? ORDER BY created_at DESC, seq DESC',
      )
      .all(seq) as { name: string; comments: string; image: string | null; created_at: string }[];
  }

  // The town's list as sent, per language and origin, while no incidence changes: polling clients
  // then cost a copy, not a pass over every incidence. Changes by this process bump `localChanges`;
  // commits of other processes (the command line) change SQLite's data_version.
  private townLists = new Map<string, Buffer>();
  private townListsVersion = '';
  private localChanges = 0;
  /** Per language and origin, each row's text up to its status (which alone changes). */
  private rowHeads = new Map<string, Map<number, { check: string; text: string }>>();

  /** Marks that incidences or their history changed (a reset, for instance). */
  incidencesChanged(): void {
    this.localChanges += 1;
  }

  /** The answer to the town's list, `{"data": [...]}` as UTF-8 JSON. */
  townListJson(lang: string, urls: Urls): Buffer {
    const version = `${this.localChanges}:${String(this.db.pragma('data_version', { simple: true }))}`;
    if (version !== this.townListsVersion) {
      this.townLists.clear();
      this.townListsVersion = version;
    }
    const key = `${lang}|${urls.base}`;
    let body = this.townLists.get(key);
    if (body === undefined) {
      body = Buffer.from(this.townListText(lang, urls));
      if (this.townLists.size >= 8)
        this.townLists.delete(this.townLists.keys().next().value as string);
      this.townLists.set(key, body);
    }
    return body;
  }

  /**
   * The town's list written straight as JSON text, the same as `{data: incidenceList(lang, urls)}`:
   * the stored ids are JSON already, and no object is built per row.
   */
  private townListText(lang: string, urls: Urls): string {
    const rows = this.db
      .prepare(
        `SELECT i.seq, i.id_json, i.type_json, i.title, i.thumb, i.created_at,
           (SELECT s.name FROM incidence_status s WHERE s.incidence_seq = i.seq
             ORDER BY s.created_at DESC, s.seq DESC LIMIT 1) AS status
         FROM incidences i ORDER BY i.created_at DESC, i.seq DESC`,
      )
      .raw()
      .all() as [number, string, string, string, string | null, string, string | null][];
    const key = `${lang}|${urls.base}`;
    let heads = this.rowHeads.get(key);
    if (!heads) {
      if (this.rowHeads.size >= 8)
        this.rowHeads.delete(this.rowHeads.keys().next().value as string);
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
        names ??= new Map([...this.categoryNames(lang)].map(([k, v]) => [k, JSON.stringify(v)]));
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
  incidenceList(
    lang: string,
    urls: Urls,
    filter: { udid?: string; id?: string } = {},
  ): JsonObject[] {
    // One pass over the incidences in index order; each current status is a seek in
    // incidence_status_latest, so a list costs its own size and never a scan per row.
    const where =
      filter.id !== undefined
        ? 'WHERE i.id_key = @id'
        : filter.udid !== undefined
          ? 'WHERE i.udid = @udid'
          : '';
    const rows = this.db
      .prepare(
        `SELECT i.seq, i.id_json, i.type_json, i.title, i.thumb, i.created_at,
           (SELECT s.name FROM incidence_status s WHERE s.incidence_seq = i.seq
             ORDER BY s.created_at DESC, s.seq DESC LIMIT 1) AS status
         FROM incidences i ${where} ORDER BY i.created_at DESC, i.seq DESC`,
      )
      .all({ udid: filter.udid, id: filter.id }) as (Pick<
      IncidenceRow,
      'seq' | 'id_json' | 'type_json' | 'title' | 'thumb' | 'created_at'
    > & {
      status: string | null;
    })[];
    const names = this.categoryNames(lang);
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
  ping(): boolean {
    try {
      return this.db.prepare('SELECT 1 AS one').get() !== undefined;
    } catch {
      return false;
    }
  }

  /** File names under /media/uploads/ that some incidence or status change names. */
  referencedUploads(): Set<string> {
    const rows = this.db
      .prepare(
        `SELECT image AS p FROM incidences WHERE image LIKE '/media/uploads/%'
         UNION ALL SELECT thumb FROM incidences WHERE thumb LIKE '/media/uploads/%'
         UNION ALL SELECT image FROM incidence_status WHERE image LIKE '/media/uploads/%'`,
      )
      .all() as { p: string }[];
    return new Set(rows.map((r) => r.p.slice('/media/uploads/'.length)));
  }

  private incidenceRow(key: string): IncidenceRow | undefined {
    return this.db.prepare('SELECT * FROM incidences WHERE id_key = ?').get(key) as
      IncidenceRow | undefined;
  }

  incidenceDetail(key: string, lang: string, urls: Urls): JsonObject | undefined {
    const r = this.incidenceRow(key);
    if (!r) return undefined;
    const history = this.statusRows(r.seq).map((s) => ({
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
      type_name: this.categoryNames(lang).get(r.type_json) ?? '',
      title: r.title,
      description: r.description,
      image: urls.path(r.image),
      maps_lat: String(r.lat),
      maps_long: String(r.lon),
      status: history,
    };
  }

  /** Stores a new report with its first history entry ("received"), and gives its id. */
  createIncidence(
    report: {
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
      image: string | null;
      thumb: string | null;
    },
    now = new Date(),
  ): string {
    this.localChanges += 1;
    return this.db.transaction(() => {
      const id = this.nextNumericId('incidences');
      const created = now.toISOString();
      const { lastInsertRowid } = this.db
        .prepare(
          `INSERT INTO incidences (id_json, id_key, type_json, title, description, name, email, phone, lat, lon, udid, account_id, image, thumb, created_at)
           VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
        )
        .run(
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
          report.image,
          report.thumb,
          created,
        );
      const received = (
        this.db.prepare("SELECT value FROM texts WHERE key = 'received'").get() as { value: string }
      ).value;
      this.db
        .prepare(
          'INSERT INTO incidence_status (incidence_seq, name, comments, image, created_at) VALUES (?, ?, ?, ?, ?)',
        )
        .run(lastInsertRowid, received, JSON.stringify(report.desc), report.image, created);
      this.touchDevice(report.udid, {}, now);
      return String(id);
    })();
  }

  /**
   * Adds a status change to an incidence and queues a notification for the device that reported it.
   * Gives undefined when there is no incidence with that id.
   */
  addIncidenceStatus(
    key: string,
    change: { name: Json; comments: Json; image: string | null },
    now = new Date(),
  ): { incidenceId: Id; notificationId: Id; udid: string } | undefined {
    this.localChanges += 1;
    return this.db.transaction(() => {
      const r = this.incidenceRow(key);
      if (!r) return undefined;
      // Strictly after every earlier entry, so that it reads as the newest even within one millisecond.
      const last = this.db
        .prepare('SELECT MAX(created_at) AS t FROM incidence_status WHERE incidence_seq = ?')
        .get(r.seq) as { t: string | null };
      let at = now;
      if (last.t && new Date(last.t) >= at) at = new Date(new Date(last.t).getTime() + 1);
      this.db
        .prepare(
          'INSERT INTO incidence_status (incidence_seq, name, comments, image, created_at) VALUES (?, ?, ?, ?, ?)',
        )
        .run(
          r.seq,
          JSON.stringify(change.name),
          JSON.stringify(change.comments),
          change.image,
          at.toISOString(),
        );
      const notice = JSON.parse(
        (
          this.db.prepare("SELECT value FROM texts WHERE key = 'updateNotice'").get() as {
            value: string;
          }
        ).value,
      ) as {
        title: Json;
        description: Json;
      };
      const description: JsonObject = {};
      for (const lang of ['ca', 'es', 'en']) {
        description[lang] = localText(notice.description, lang)
          .replaceAll('{title}', r.title)
          .replaceAll('{status}', localText(change.name, lang));
      }
      const incidenceId = JSON.parse(r.id_json) as Id;
      const notificationId = this.publish(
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
      return { incidenceId, notificationId, udid: r.udid };
    })();
  }

  // ------------------------------------------------------------------ notifications

  /**
   * Numeric ids of new rows follow the table's own sequence: id = offset + seq, the offset taken once
   * (from the largest numeric id there is) so that an insert never scans the table. Rows given an
   * explicit id (seed data, test notifications) that would collide make it be taken again.
   */
  private idOffsets = new Map<string, number>();

  private nextNumericId(table: 'incidences' | 'notifications'): number {
    const nextSeq =
      ((
        this.db.prepare('SELECT seq FROM sqlite_sequence WHERE name = ?').get(table) as
          { seq: number } | undefined
      )?.seq ?? 0) + 1;
    const taken = (id: number) =>
      table === 'incidences'
        ? !!this.db.prepare('SELECT 1 FROM incidences WHERE id_key = ?').get(String(id))
        : !!this.db
            .prepare('SELECT 1 FROM notifications WHERE id_json = ?')
            .get(JSON.stringify(id));
    let offset = this.idOffsets.get(table);
    if (offset === undefined || taken(offset + nextSeq)) {
      const row = this.db
        .prepare(
          `SELECT MAX(CAST(id_json AS INTEGER)) AS n FROM ${table} WHERE json_type(id_json) = 'integer'`,
        )
        .get() as { n: number | null };
      offset = Math.max(row.n ?? 0, table === 'incidences' ? 3000 : 10000) + 1 - nextSeq;
      this.idOffsets.set(table, offset);
    }
    return offset + nextSeq;
  }

  /** Forgets what it derived from the tables (after they were emptied and seeded again). */
  tablesReplaced(): void {
    this.idOffsets.clear();
    this.rowHeads.clear();
    this.incidencesChanged();
  }

  /** Queues a notification for one device (`udid`) or for every device (`udid` null), optionally of one site. */
  publish(
    n: {
      udid: string | null;
      site: string | null;
      tipus: string;
      idTemplate: Id | null;
      idElement: Id | null;
      title: Json;
      description: Json;
      id?: Id;
    },
    now = new Date(),
  ): Id {
    return this.db.transaction(() => {
      const id = n.id ?? this.nextNumericId('notifications');
      this.db
        .prepare(
          `INSERT INTO notifications (id_json, udid, site, tipus, id_template, id_element, title, description, created_at)
           VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)`,
        )
        .run(
          JSON.stringify(id),
          n.udid,
          n.site,
          n.tipus,
          JSON.stringify(n.idTemplate),
          JSON.stringify(n.idElement),
          JSON.stringify(n.title),
          JSON.stringify(n.description),
          now.toISOString(),
        );
      return id;
    })();
  }

  hasNotification(id: Id): boolean {
    return !!this.db
      .prepare('SELECT 1 FROM notifications WHERE id_json = ?')
      .get(JSON.stringify(id));
  }

  /**
   * The notifications for `udid` that it has not received yet (its own, and those for every device
   * of no site or of its site), newest first; they count as received from now on.
   */
  takePending(udid: string, site: string | null, lang: string, now = new Date()): JsonObject[] {
    return this.db.transaction(() => {
      const rows = this.db
        .prepare(
          `SELECT n.* FROM notifications n
           WHERE (n.udid = @udid OR n.udid IS NULL) AND (n.site IS NULL OR n.site = @site)
             AND NOT EXISTS (SELECT 1 FROM deliveries d WHERE d.notification_seq = n.seq AND d.udid = @udid)
           ORDER BY n.created_at DESC, n.seq DESC LIMIT 100`,
        )
        .all({ udid, site }) as NotificationRow[];
      const mark = this.db.prepare(
        'INSERT OR IGNORE INTO deliveries (notification_seq, udid, delivered_at) VALUES (?, ?, ?)',
      );
      for (const r of rows) mark.run(r.seq, udid, now.toISOString());
      return rows.map((r) => ({
        ID: JSON.parse(r.id_json) as Id,
        TIPUS: r.tipus,
        ID_TEMPLATE: JSON.parse(r.id_template) as Json,
        ID_ELEMENT: JSON.parse(r.id_element) as Json,
        TITOL: localText(localise(parse(r.title), lang, 'ca'), lang),
        DATA: formatTownDate(r.created_at),
        DESCRIPCIO: localText(localise(parse(r.description), lang, 'ca'), lang),
      }));
    })();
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
