// The one SQLite file: its schema, and seeding it from the content data files.
import Database from 'better-sqlite3';
import fs from 'node:fs';
import path from 'node:path';
import {
  fillSeedPlaceholders,
  idKey,
  localise,
  type ContentData,
  type Json,
  type JsonObject,
} from './content.ts';
import { townTimeDaysAgo } from './dates.ts';

/**
 * These handles are synchronous, so nothing in the functions below awaits, and no other JavaScript
 * of this process runs between their statements.
 */
export type DB = Database.Database;

/** Bump when the tables change: an older file is then rebuilt from the data files. */
export const SCHEMA_VERSION = 1;

/**
 * Plain CREATE without IF NOT EXISTS, so this runs only on a file that dropEverything has just
 * emptied. The id_json columns hold JSON text, which keeps the number 12 (12) apart from the
 * string "12" (with its quotes). Deleting an account takes its sessions along, while its
 * incidences stay with a null account_id.
 */
const TABLES = `
CREATE TABLE meta (key TEXT PRIMARY KEY, value TEXT NOT NULL);
CREATE TABLE sites (id TEXT PRIMARY KEY, doc TEXT NOT NULL);
CREATE TABLE templates (
  site TEXT NOT NULL, lang TEXT NOT NULL, pos INTEGER NOT NULL,
  id_json TEXT NOT NULL, id_key TEXT NOT NULL, doc TEXT NOT NULL,
  PRIMARY KEY (site, lang, id_json));
CREATE TABLE entries (
  site TEXT NOT NULL, lang TEXT NOT NULL, template_json TEXT NOT NULL, pos INTEGER NOT NULL,
  id_json TEXT NOT NULL, id_key TEXT NOT NULL, doc TEXT NOT NULL, categories TEXT NOT NULL,
  PRIMARY KEY (site, lang, template_json, id_json));
CREATE VIRTUAL TABLE entries_fts USING fts5(
  site UNINDEXED, lang UNINDEXED, template_json UNINDEXED, id_json UNINDEXED, body,
  tokenize = 'unicode61 remove_diacritics 2');
CREATE TABLE literals (lang TEXT PRIMARY KEY, version_json TEXT NOT NULL, xml BLOB NOT NULL);
CREATE TABLE languages (pos INTEGER PRIMARY KEY, id TEXT NOT NULL UNIQUE, name TEXT NOT NULL);
CREATE TABLE incidence_categories (pos INTEGER PRIMARY KEY, id_json TEXT NOT NULL UNIQUE, titles TEXT NOT NULL);
CREATE TABLE texts (key TEXT PRIMARY KEY, value TEXT NOT NULL);
CREATE TABLE accounts (
  id INTEGER PRIMARY KEY, username TEXT NOT NULL UNIQUE COLLATE NOCASE, pw_hash TEXT NOT NULL,
  name TEXT NOT NULL, phone TEXT NOT NULL, email TEXT NOT NULL, demo INTEGER NOT NULL DEFAULT 0);
CREATE TABLE sessions (
  token_hash TEXT PRIMARY KEY, udid TEXT NOT NULL, site TEXT NOT NULL,
  account_id INTEGER REFERENCES accounts(id) ON DELETE CASCADE,
  created_at TEXT NOT NULL, expires_at TEXT NOT NULL);
CREATE INDEX sessions_udid ON sessions (udid);
CREATE TABLE devices (
  udid TEXT PRIMARY KEY, lang TEXT, topic TEXT, site TEXT, subscription TEXT, updated_at TEXT NOT NULL);
CREATE TABLE incidences (
  seq INTEGER PRIMARY KEY AUTOINCREMENT, id_json TEXT NOT NULL UNIQUE, id_key TEXT NOT NULL UNIQUE,
  type_json TEXT NOT NULL, title TEXT NOT NULL, description TEXT NOT NULL,
  name TEXT NOT NULL, email TEXT NOT NULL, phone TEXT NOT NULL,
  lat REAL NOT NULL, lon REAL NOT NULL, udid TEXT NOT NULL,
  account_id INTEGER REFERENCES accounts(id) ON DELETE SET NULL,
  image TEXT, thumb TEXT, created_at TEXT NOT NULL);
CREATE INDEX incidences_udid ON incidences (udid);
CREATE INDEX incidences_created ON incidences (created_at, seq);
CREATE TABLE incidence_status (
  seq INTEGER PRIMARY KEY AUTOINCREMENT,
  incidence_seq INTEGER NOT NULL REFERENCES incidences(seq) ON DELETE CASCADE,
  name TEXT NOT NULL, comments TEXT NOT NULL, image TEXT, created_at TEXT NOT NULL);
CREATE INDEX incidence_status_latest ON incidence_status (incidence_seq, created_at, seq);
CREATE TABLE notifications (
  seq INTEGER PRIMARY KEY AUTOINCREMENT, id_json TEXT NOT NULL UNIQUE,
  udid TEXT, site TEXT, tipus TEXT NOT NULL, id_template TEXT NOT NULL, id_element TEXT NOT NULL,
  title TEXT NOT NULL, description TEXT NOT NULL, created_at TEXT NOT NULL);
CREATE TABLE deliveries (
  notification_seq INTEGER NOT NULL REFERENCES notifications(seq) ON DELETE CASCADE,
  udid TEXT NOT NULL, delivered_at TEXT NOT NULL, PRIMARY KEY (notification_seq, udid));
`;

/** Tables filled from the data files; they are reloaded whenever the data files change. */
const CONTENT_TABLES = [
  'sites',
  'templates',
  'entries',
  'entries_fts',
  'literals',
  'languages',
  'incidence_categories',
  'texts',
];
/** Tables of what users and commands did; only a reset empties them. */
const STATE_TABLES = [
  'deliveries',
  'notifications',
  'incidence_status',
  'incidences',
  'devices',
  'sessions',
  'accounts',
];

export function openDatabase(file: string): DB {
  fs.mkdirSync(path.dirname(file), { recursive: true });
  const db = new Database(file);
  db.pragma('journal_mode = WAL');
  // A report acknowledged to the app survives a power cut, not only a crash of the process.
  db.pragma('synchronous = FULL');
  // When another connection holds the lock, a statement waits up to five seconds before it fails
  // as busy.
  db.pragma('busy_timeout = 5000');
  // SQLite keeps this setting per connection, not in the file, and the ON DELETE clauses of the
  // schema work only while it is on.
  db.pragma('foreign_keys = ON');
  return db;
}

/**
 * A brand-new file has no meta table, and preparing a SELECT on it would throw, so its existence
 * is checked first. A missing table and a missing key both give undefined, which equals no stored
 * version or hash and so leads the caller to rebuild or reload.
 */
function meta(db: DB, key: string): string | undefined {
  const hasMeta = db
    .prepare("SELECT 1 FROM sqlite_master WHERE type = 'table' AND name = 'meta'")
    .get();
  if (!hasMeta) return undefined;
  const row = db.prepare('SELECT value FROM meta WHERE key = ?').get(key) as
    { value: string } | undefined;
  return row?.value;
}

/**
 * Inserts or overwrites, so a key never has two rows. The meta table must already exist.
 */
function setMeta(db: DB, key: string, value: string): void {
  db.prepare(
    'INSERT INTO meta (key, value) VALUES (?, ?) ON CONFLICT (key) DO UPDATE SET value = excluded.value',
  ).run(key, value);
}

function dropEverything(db: DB): void {
  // The names are read in full before the first drop. SQLite's own tables cannot be dropped, and
  // the shadow tables behind entries_fts go when the virtual table itself is dropped. The last
  // pattern needs at least one character after "entries_fts", so that table stays in the list.
  const objects = db
    .prepare(
      "SELECT name FROM sqlite_master WHERE type = 'table' AND name NOT LIKE 'sqlite_%' AND name NOT LIKE 'entries_fts_%'",
    )
    .all() as { name: string }[];
  db.pragma('foreign_keys = OFF');
  // An identifier cannot be a bound parameter, so it is quoted, with inner quotes doubled. Indexes
  // disappear with their tables.
  for (const { name } of objects) db.exec(`DROP TABLE IF EXISTS "${name.replaceAll('"', '""')}"`);
  db.pragma('foreign_keys = ON');
}

/** Plain text of a field value, for the search index. */
export function plainText(value: string): string {
  // The order matters. Scripts and styles go with their contents first, since removing only the
  // tags would leave their code as text. Tags go before entities are decoded, so an escaped
  // "&lt;b&gt;" survives as the visible text "<b>". Tags become spaces, not nothing:
  // "<li>a</li><li>b</li>" gives "a b" instead of "ab".
  return value
    .replace(/<(script|style)[^>]*>[\s\S]*?<\/\1>/gi, ' ')
    .replace(/<[^>]*>/g, ' ')
    .replace(/&nbsp;/g, ' ')
    .replace(/&amp;/g, '&')
    .replace(/&quot;/g, '"')
    .replace(/&#39;|&apos;/g, "'")
    .replace(/&lt;/g, '<')
    .replace(/&gt;/g, '>')
    .replace(/\s+/g, ' ')
    .trim();
}

/**
 * Expects an entry already localised for one language. An entry without FIELDS gives an empty
 * string, and its index row is still written.
 */
function searchText(entry: JsonObject): string {
  const parts: string[] = [];
  for (const field of (entry.FIELDS as JsonObject[]) ?? []) {
    // Only values that begin with a web address or "{{" are skipped; an address further inside a
    // text is indexed with it. The field's description is indexed even when its value is skipped.
    if (typeof field.VALUE === 'string' && !/^(https?:|\{\{)/.test(field.VALUE))
      parts.push(plainText(field.VALUE));
    if (typeof field.DESCRIPCIO === 'string') parts.push(plainText(field.DESCRIPCIO));
  }
  return parts.join(' \n ');
}

/**
 * Must run inside the caller's transaction: it empties the tables first, so a failure halfway has
 * to roll back to the old content. Each template and entry is stored once per language of its
 * site, already localised, so that reading needs no translation step.
 */
function loadContentTables(db: DB, content: ContentData): void {
  for (const t of CONTENT_TABLES) db.exec(`DELETE FROM ${t}`);
  const insSite = db.prepare('INSERT INTO sites (id, doc) VALUES (?, ?)');
  const insTemplate = db.prepare(
    'INSERT INTO templates (site, lang, pos, id_json, id_key, doc) VALUES (?, ?, ?, ?, ?, ?)',
  );
  const insEntry = db.prepare(
    'INSERT INTO entries (site, lang, template_json, pos, id_json, id_key, doc, categories) VALUES (?, ?, ?, ?, ?, ?, ?, ?)',
  );
  const insFts = db.prepare(
    'INSERT INTO entries_fts (site, lang, template_json, id_json, body) VALUES (?, ?, ?, ?, ?)',
  );
  for (const site of content.sites) {
    // A site has a single row, so its config is localised to the default language only.
    // hasTemplates keeps a difference the templates table cannot show: null gives false and an
    // empty list gives true, though neither produces template rows.
    insSite.run(
      site.id,
      JSON.stringify({
        id: site.id,
        name: site.name,
        defaultLang: site.defaultLang,
        languages: site.languages,
        hasTemplates: site.templates !== null,
        config: fillSeedPlaceholders(
          localise(site.config, site.defaultLang, site.defaultLang),
          site.id,
          site.defaultLang,
        ),
      }),
    );
    for (const lang of site.languages) {
      const prepare = (v: Json) =>
        fillSeedPlaceholders(localise(v, lang, site.defaultLang), site.id, lang);
      (site.templates ?? []).forEach((template, pos) => {
        // This text is also the key of site.entries, so it must be built exactly this way for the
        // lookup below to find anything. It comes from the template as loaded, not the localised
        // copy, and is therefore the same in every language.
        const tJson = JSON.stringify(template.ID_TEMPLATE);
        insTemplate.run(
          site.id,
          lang,
          pos,
          tJson,
          idKey(template.ID_TEMPLATE as string | number),
          JSON.stringify(prepare(template)),
        );
        (site.entries.get(tJson) ?? []).forEach((entry, epos) => {
          // The categories get a column of their own and are kept out of the stored document.
          const { categories, ...served } = entry;
          const doc = prepare(served) as JsonObject;
          const eJson = JSON.stringify(entry.ID);
          insEntry.run(
            site.id,
            lang,
            tJson,
            epos,
            eJson,
            idKey(entry.ID as string | number),
            JSON.stringify(doc),
            JSON.stringify(categories ?? []),
          );
          // No trigger ties the index to entries: each entry row needs this matching insert, with
          // the same site, language, template and id. The text comes from the localised document,
          // so a search in one language meets that language's words.
          insFts.run(site.id, lang, tJson, eJson, searchText(doc));
        });
      });
    }
  }
  const insLiteral = db.prepare('INSERT INTO literals (lang, version_json, xml) VALUES (?, ?, ?)');
  for (const [lang, file] of content.literals)
    insLiteral.run(lang, JSON.stringify(file.version), file.xml);
  const insLanguage = db.prepare('INSERT INTO languages (pos, id, name) VALUES (?, ?, ?)');
  content.languages.forEach((l, pos) => insLanguage.run(pos, l.ID, l.NOM));
  const insCategory = db.prepare(
    'INSERT INTO incidence_categories (pos, id_json, titles) VALUES (?, ?, ?)',
  );
  // Unlike template and entry texts, the titles are stored as loaded, not localised per language
  // here.
  content.incidenceCategories.forEach((c, pos) =>
    insCategory.run(pos, JSON.stringify(c.ID), JSON.stringify(c.TITOL)),
  );
  const insText = db.prepare('INSERT INTO texts (key, value) VALUES (?, ?)');
  insText.run('received', JSON.stringify(content.receivedStatus));
  insText.run('updateNotice', JSON.stringify(content.updateNotice));
  // Stored in the same transaction as the rows. If loading fails, the old hash stays and the next
  // start tries again.
  setMeta(db, 'content_hash', content.hash);
}

/**
 * UTC ISO strings of equal length sort as text in time order, which the created_at indexes rely
 * on. A time still ahead today is pulled back: with 0 days ago, "18:30" and a town clock at 10:00,
 * the result is 09:59.
 */
function seedTime(now: Date, daysAgo: number, time: string): string {
  return townTimeDaysAgo(now, daysAgo, time).toISOString();
}

function seedState(db: DB, content: ContentData): void {
  // The list names child tables before the tables they refer to, so no delete meets a row that is
  // still referenced.
  for (const t of STATE_TABLES) db.exec(`DELETE FROM ${t}`);
  // AUTOINCREMENT remembers its highest number even after the rows are gone. Clearing it makes seq
  // start at 1 again after every reset.
  db.exec(
    "DELETE FROM sqlite_sequence WHERE name IN ('incidences', 'incidence_status', 'notifications')",
  );
  // One instant serves the whole seeding, so all relative dates are counted from the same moment.
  const now = new Date();
  // Passwords are set from the settings at every start (see Store.applyDemoPassword).
  const insAccount = db.prepare(
    "INSERT INTO accounts (username, pw_hash, name, phone, email, demo) VALUES (?, '!', ?, ?, ?, 1)",
  );
  for (const a of content.accounts) insAccount.run(a.user, a.name, a.phone, a.email);

  const insInc = db.prepare(`INSERT INTO incidences
    (id_json, id_key, type_json, title, description, name, email, phone, lat, lon, udid, image, thumb, created_at)
    VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`);
  const insStatus = db.prepare(
    'INSERT INTO incidence_status (incidence_seq, name, comments, image, created_at) VALUES (?, ?, ?, ?, ?)',
  );
  for (const i of content.incidences) {
    const created = seedTime(now, i.daysAgo, i.time);
    const image = i.image ? `/media/pictures/${i.image}.jpg` : null;
    const thumb = i.image ? `/media/thumbs/${i.image}.jpg` : null;
    // seq is the integer primary key, hence the rowid, so lastInsertRowid is the value the status
    // rows need as incidence_seq.
    const { lastInsertRowid } = insInc.run(
      JSON.stringify(i.ID),
      idKey(i.ID),
      JSON.stringify(i.type),
      i.title,
      i.description,
      i.name,
      i.email,
      i.phone,
      i.lat,
      i.lon,
      i.udid,
      image,
      thumb,
      created,
    );
    // Every seeded incidence gets this first status, with its own creation time, description and
    // picture, even when it has no updates. Being inserted first, it has the lowest seq and sorts
    // before an update of the same instant.
    insStatus.run(
      lastInsertRowid,
      JSON.stringify(content.receivedStatus),
      JSON.stringify(i.description),
      image,
      created,
    );
    for (const u of i.updates) {
      insStatus.run(
        lastInsertRowid,
        JSON.stringify(u.status),
        JSON.stringify(u.comments),
        u.image ? `/media/pictures/${u.image}.jpg` : null,
        seedTime(now, u.daysAgo, u.time),
      );
    }
  }
  const insNote = db.prepare(`INSERT INTO notifications
    (id_json, udid, site, tipus, id_template, id_element, title, description, created_at)
    VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)`);
  // A notification without a udid is stored with null there. Titles and descriptions are kept as
  // JSON, not localised.
  for (const n of content.notifications) {
    insNote.run(
      JSON.stringify(n.ID),
      n.udid ?? null,
      n.site,
      n.TIPUS,
      JSON.stringify(n.ID_TEMPLATE),
      JSON.stringify(n.ID_ELEMENT),
      JSON.stringify(n.TITOL),
      JSON.stringify(n.DESCRIPCIO),
      seedTime(now, n.daysAgo, n.time),
    );
  }
  setMeta(db, 'seeded_at', now.toISOString());
}

/**
 * Brings the file up to date: a new or outdated file is rebuilt whole; when only the data files
 * changed, the content tables are reloaded and what users did is kept.
 */
export function prepareDatabase(db: DB, content: ContentData): 'created' | 'reloaded' | 'kept' {
  const done = prepareTables(db, content);
  // Indexes added since the first files were made; present in the tables above for new files.
  db.exec(`CREATE INDEX IF NOT EXISTS incidences_created ON incidences (created_at, seq);
    CREATE INDEX IF NOT EXISTS incidence_status_latest ON incidence_status (incidence_seq, created_at, seq);`);
  return done;
}

function prepareTables(db: DB, content: ContentData): 'created' | 'reloaded' | 'kept' {
  // The version is checked before the hash, because an outdated file may lack the tables a reload
  // writes to. Stored values are text, hence the String().
  if (meta(db, 'schema_version') !== String(SCHEMA_VERSION)) {
    // SQLite rolls back table changes too, so a failed rebuild leaves the former file contents in
    // place. A successful one replaces users' rows with the seeded ones.
    db.transaction(() => {
      dropEverything(db);
      db.exec(TABLES);
      setMeta(db, 'schema_version', String(SCHEMA_VERSION));
      loadContentTables(db, content);
      seedState(db, content);
    })();
    return 'created';
  }
  if (meta(db, 'content_hash') !== content.hash) {
    // seedState is not called here, so changed demo accounts, incidences or notifications in the
    // data files show up only after a reset or rebuild.
    db.transaction(() => loadContentTables(db, content))();
    return 'reloaded';
  }
  return 'kept';
}

/** Back to the demo content: every table is emptied and filled again from the data files. */
export function resetDatabase(db: DB, content: ContentData): void {
  db.transaction(() => {
    // With the current version the tables are kept and only emptied. Otherwise they are created
    // anew first, since the deletes that follow would fail on a missing table.
    if (meta(db, 'schema_version') !== String(SCHEMA_VERSION)) {
      dropEverything(db);
      db.exec(TABLES);
      setMeta(db, 'schema_version', String(SCHEMA_VERSION));
    }
    loadContentTables(db, content);
    seedState(db, content);
  })();
}
