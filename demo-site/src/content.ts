// Reads and checks the content data files under data/. The database is seeded from what this returns.
import crypto from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';
import { BIG_SITE_ID, bigSite } from './bigSite.ts';

/**
 * Has no undefined: a missing value shows up as an absent property, which is why localText accepts
 * undefined separately.
 */
export type Json = null | boolean | number | string | Json[] | { [key: string]: Json };
export type JsonObject = { [key: string]: Json };
/** An identifier as the site sends it: its JSON type matters (12 and "12" are different ids). */
export type Id = string | number;

/** Languages that texts in the data files may be written in. */
export const TEXT_LANGS = ['ca', 'es', 'en'] as const;

/**
 * Built by loadSite from files or by bigSite in memory. A template without an entries file has no
 * key in `entries`, so readers must allow for a missing list, as loadContent does.
 */
export interface SiteData {
  id: string;
  name: string;
  defaultLang: string;
  languages: string[];
  config: JsonObject;
  /** null for a site that publishes no templates. */
  templates: JsonObject[] | null;
  /** Entries per template, keyed by the JSON text of the template id. */
  entries: Map<string, JsonObject[]>;
}

export interface SeedUpdate {
  status: Json;
  comments: Json;
  image?: string;
  daysAgo: number;
  time: string;
}

/**
 * `type` refers to the ID of an incidence category and is compared with its JSON type, so 3 does
 * not match "3".
 */
export interface SeedIncidence {
  ID: Id;
  type: Id;
  title: string;
  description: string;
  name: string;
  email: string;
  phone: string;
  lat: number;
  lon: number;
  udid: string;
  image: string | null;
  daysAgo: number;
  time: string;
  updates: SeedUpdate[];
}

/**
 * For TIPUS "R", site, ID_TEMPLATE and ID_ELEMENT have to name an existing record, which
 * loadContent checks. For other types it checks only the ID.
 */
export interface SeedNotification {
  ID: Id;
  site: string | null;
  udid?: string | null;
  TIPUS: string;
  ID_TEMPLATE: Id | null;
  ID_ELEMENT: Id | null;
  TITOL: Json;
  DESCRIPCIO: Json;
  daysAgo: number;
  time: string;
}

/**
 * The index signature includes undefined because the optional width and height must fit it too.
 */
export interface PictureDef {
  scene: string;
  label: string;
  width?: number;
  height?: number;
  [option: string]: Json | undefined;
}

/**
 * What loadContent returns after its checks. `literals` holds only the languages that have an XML
 * file, so a language in `languages` may be absent from it.
 */
export interface ContentData {
  dir: string;
  hash: string;
  sites: SiteData[];
  languages: { ID: string; NOM: string }[];
  literals: Map<string, { version: Id; xml: Buffer }>;
  incidenceCategories: { ID: Id; TITOL: Json }[];
  receivedStatus: Json;
  updateNotice: { title: Json; description: Json };
  incidences: SeedIncidence[];
  notifications: SeedNotification[];
  accounts: { user: string; name: string; phone: string; email: string }[];
  pages: {
    info: Record<string, { title: Json; body: Json }>;
    videos: Record<string, { title: Json; picture: string }>;
  };
  pictures: Record<string, PictureDef>;
  pictograms: Record<string, { glyph: string; color: string }>;
  audio: Record<string, { notes: string[]; beat: number }>;
  documents: Record<string, { title: Json; lines: Json; footer?: Json }>;
}

export class ContentError extends Error {}

/** Text form of an id, as it appears in paths and in `id_detall`. */
export function idKey(id: Id): string {
  // 12 and "12" give the same text. The uniqueness checks on path ids use this form, since both
  // would lead to the same path.
  return String(id);
}

/**
 * The null test is needed because typeof null is "object".
 */
function isPlainObject(value: unknown): value is JsonObject {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** A localised text in the data files is an object whose keys are all language codes. */
export function isLocalised(value: unknown): value is Record<string, Json> {
  if (!isPlainObject(value)) return false;
  const keys = Object.keys(value);
  // The length test matters because every() is true for an empty list, which would make {} a text.
  // {ca, es} counts as localised, {ca, color} does not; a settings object with language codes as
  // its only keys would be taken for a text.
  return keys.length > 0 && keys.every((k) => (TEXT_LANGS as readonly string[]).includes(k));
}

/** Resolves every localised text inside `value` to one language (falling back to `fallback`). */
export function localise(value: Json, lang: string, fallback: string): Json {
  if (isLocalised(value)) {
    // Null and missing translations fall through to the next choice, but an empty string is kept.
    // For {es: "Hola"} with lang "en" and fallback "ca", the first value present, "Hola", is used.
    const chosen = value[lang] ?? value[fallback] ?? Object.values(value)[0];
    // The chosen value may itself be a list or an object with further localised texts, so it goes
    // through again.
    return localise(chosen, lang, fallback);
  }
  if (Array.isArray(value)) return value.map((v) => localise(v, lang, fallback));
  if (isPlainObject(value)) {
    // Copies instead of editing in place, so the same source value can be resolved again for
    // another language.
    const out: JsonObject = {};
    for (const [k, v] of Object.entries(value)) out[k] = localise(v, lang, fallback);
    return out;
  }
  return value;
}

/** Localises a text, giving "" when it is missing. */
export function localText(value: Json | undefined, lang: string, fallback = 'ca'): string {
  if (value === undefined || value === null) return '';
  const v = localise(value, lang, fallback);
  return typeof v === 'string' ? v : String(v);
}

/**
 * Read and parse failures both become a ContentError naming the file, which drops the original
 * error code. The result is unknown; callers cast it and check only the parts they test
 * explicitly.
 */
function readJson(file: string): unknown {
  try {
    return JSON.parse(fs.readFileSync(file, 'utf8'));
  } catch (err) {
    throw new ContentError(`cannot read ${file}: ${(err as Error).message}`);
  }
}

/**
 * Accepts 0 and negative integers; rejects "", 1.5 and NaN.
 */
function isId(value: unknown): value is Id {
  return (
    (typeof value === 'string' && value.length > 0) ||
    (typeof value === 'number' && Number.isInteger(value))
  );
}

/** Ids that end up in URL paths must be plain words. */
const PATH_ID = /^[A-Za-z0-9_-]{1,64}$/;

/**
 * The asserts clause lets the compiler narrow the tested value: after check(site, …) the code may
 * use site without testing for undefined.
 */
function check(condition: unknown, message: string): asserts condition {
  if (!condition) throw new ContentError(message);
}

function listFiles(dir: string): string[] {
  const out: string[] = [];
  for (const entry of fs.readdirSync(dir, { withFileTypes: true })) {
    const full = path.join(dir, entry.name);
    if (entry.isDirectory()) out.push(...listFiles(full));
    else out.push(full);
  }
  // Directory order can differ between systems. Sorting gives hashDir the same sequence for the
  // same files.
  return out.sort();
}

/**
 * A changed, added, removed or renamed file gives another hash. Paths are taken relative to `dir`,
 * so moving the whole directory does not. The zero byte after each part marks where it ends;
 * otherwise name "a" with text "bc" would hash like name "ab" with text "c".
 */
function hashDir(dir: string): string {
  const h = crypto.createHash('sha256');
  for (const file of listFiles(dir)) {
    h.update(path.relative(dir, file));
    h.update('\0');
    h.update(fs.readFileSync(file));
    h.update('\0');
  }
  return h.digest('hex').slice(0, 24);
}

/**
 * Reads one site directory: site.json first, then templates, then entries, since each step is
 * checked against the one before. Any failed check throws, so no partly loaded site is returned.
 */
function loadSite(dir: string, knownLangs: Set<string>): SiteData {
  const site = readJson(path.join(dir, 'site.json')) as JsonObject;
  check(
    typeof site.id === 'string' && /^[A-Za-z0-9_-]{1,32}$/.test(site.id),
    `${dir}: bad site id`,
  );
  check(Array.isArray(site.languages) && site.languages.length > 0, `${dir}: languages missing`);
  const languages = site.languages as string[];
  for (const l of languages)
    check(knownLangs.has(l), `${dir}: language ${l} is not in languages.json`);
  // Without a defaultLang the first listed language is taken: ["ca", "es"] gives "ca".
  const defaultLang = String(site.defaultLang ?? languages[0]);
  check(languages.includes(defaultLang), `${dir}: defaultLang must be one of its languages`);
  check(isPlainObject(site.config), `${dir}: config missing`);

  let templates: JsonObject[] | null = null;
  const entries = new Map<string, JsonObject[]>();
  // Only an explicit false means a site without templates. Then templates stays null, entries
  // stays empty, and neither templates.json nor the entries directory is read.
  if (site.templates !== false) {
    templates = readJson(path.join(dir, 'templates.json')) as JsonObject[];
    check(Array.isArray(templates), `${dir}/templates.json must be a list`);
    // Compared as text, so a template 12 and a template "12" in one site are refused.
    const seen = new Set<string>();
    for (const t of templates) {
      check(isId(t.ID_TEMPLATE), `${dir}: template without ID_TEMPLATE`);
      check(
        PATH_ID.test(idKey(t.ID_TEMPLATE)),
        `${dir}: template id ${t.ID_TEMPLATE} is not a plain word`,
      );
      check(!seen.has(idKey(t.ID_TEMPLATE)), `${dir}: template id ${t.ID_TEMPLATE} used twice`);
      seen.add(idKey(t.ID_TEMPLATE));
    }
    const entriesDir = path.join(dir, 'entries');
    const files = fs.existsSync(entriesDir)
      ? fs
          .readdirSync(entriesDir)
          .filter((f) => f.endsWith('.json'))
          .sort()
      : [];
    for (const file of files) {
      const doc = readJson(path.join(entriesDir, file)) as { template: Id; entries: JsonObject[] };
      // Strict comparison: an entries file for "43" does not find the template 43.
      const template = templates.find((t) => t.ID_TEMPLATE === doc.template);
      check(
        template,
        `${dir}/entries/${file}: no template with id ${JSON.stringify(doc.template)}`,
      );
      check(Array.isArray(doc.entries), `${dir}/entries/${file}: entries must be a list`);
      // Starts afresh for each file, so entry ids must be unique within a template but may recur
      // in another.
      const ids = new Set<string>();
      for (const e of doc.entries) {
        check(isId(e.ID), `${dir}/entries/${file}: entry without ID`);
        check(
          PATH_ID.test(idKey(e.ID)),
          `${dir}/entries/${file}: entry id ${e.ID} is not a plain word`,
        );
        check(!ids.has(idKey(e.ID)), `${dir}/entries/${file}: entry id ${e.ID} used twice`);
        check(Array.isArray(e.FIELDS), `${dir}/entries/${file}: entry ${e.ID} has no FIELDS`);
        ids.add(idKey(e.ID));
      }
      // The JSON text keeps number and string ids apart, and the check below allows one file per
      // template, so a second file cannot replace the first one's entries.
      const key = JSON.stringify(doc.template);
      check(!entries.has(key), `${dir}: two entry files for template ${key}`);
      entries.set(key, doc.entries);
    }
  }
  return {
    id: site.id,
    name: String(site.name ?? site.id),
    defaultLang,
    languages,
    config: site.config as JsonObject,
    templates,
    entries,
  };
}

/** Loads every data file and checks that the ids they share agree; `bigSite` adds the generated site "4". */
export function loadContent(dir: string, opts: { bigSite?: boolean } = {}): ContentData {
  // Read first because loadSite needs the known codes to check the languages of each site.
  const languages = readJson(path.join(dir, 'languages.json')) as { ID: string; NOM: string }[];
  const knownLangs = new Set(languages.map((l) => l.ID));
  for (const l of knownLangs) check(/^[a-z]{2,3}$/.test(l), `languages.json: bad code ${l}`);

  const sitesDir = path.join(dir, 'sites');
  // The numeric option sorts "2" before "10", which a plain text sort would not.
  const sites = fs
    .readdirSync(sitesDir, { withFileTypes: true })
    .filter((d) => d.isDirectory())
    .map((d) => loadSite(path.join(sitesDir, d.name), knownLangs))
    .sort((a, b) => a.id.localeCompare(b.id, 'en', { numeric: true }));
  if (opts.bigSite) {
    check(
      !sites.some((s) => s.id === BIG_SITE_ID),
      `sites: site ${BIG_SITE_ID} is the generated big site`,
    );
    // Added after the sort, so the generated site comes last whatever the other ids are, and early
    // enough for record notifications to refer to it.
    sites.push(bigSite());
  }

  const versions = readJson(path.join(dir, 'literals', 'versions.json')) as Record<string, Id>;
  const literals = new Map<string, { version: Id; xml: Buffer }>();
  // A language without an XML file is skipped and then needs no version; one with a file must have
  // a version.
  for (const lang of knownLangs) {
    const file = path.join(dir, 'literals', `${lang}.xml`);
    if (!fs.existsSync(file)) continue;
    check(isId(versions[lang]), `literals/versions.json: no version for ${lang}`);
    const xml = fs.readFileSync(file);
    // Looks for the opening tag as plain text and does not parse the XML. The bytes are stored as
    // read.
    check(
      xml.toString('utf8').includes(`<contingut idioma="${lang}"`),
      `${file}: root must be <contingut idioma="${lang}">`,
    );
    literals.set(lang, { version: versions[lang], xml });
  }

  const inc = readJson(path.join(dir, 'incidences.json')) as {
    categories: { ID: Id; TITOL: Json }[];
    received: Json;
    updateNotice: { title: Json; description: Json };
    incidences: SeedIncidence[];
  };
  // Compared as JSON text, so categories 1 and "1" may exist side by side, unlike incidence ids,
  // which are compared as path text.
  const categoryKeys = new Set(inc.categories.map((c) => JSON.stringify(c.ID)));
  check(
    categoryKeys.size === inc.categories.length,
    'incidences.json: category ids must be unique',
  );
  const incidenceKeys = new Set<string>();
  for (const i of inc.incidences) {
    check(isId(i.ID) && PATH_ID.test(idKey(i.ID)), `incidences.json: bad incidence id ${i.ID}`);
    // These words are taken by paths, so an incidence with such an id could not be told apart from
    // them.
    check(
      !['new', 'my', 'getCategories'].includes(idKey(i.ID)),
      `incidences.json: id ${i.ID} clashes with a path`,
    );
    check(!incidenceKeys.has(idKey(i.ID)), `incidences.json: incidence id ${i.ID} used twice`);
    incidenceKeys.add(idKey(i.ID));
    check(
      categoryKeys.has(JSON.stringify(i.type)),
      `incidences.json: incidence ${i.ID} has unknown type ${JSON.stringify(i.type)}`,
    );
  }

  const notifications = readJson(path.join(dir, 'notifications.json')) as SeedNotification[];
  for (const n of notifications) {
    check(isId(n.ID), 'notifications.json: notification without ID');
    if (n.TIPUS !== 'R') continue;
    // A record notification must point at a template and entry with the same JSON types, or it cannot open.
    const site = sites.find((s) => s.id === n.site);
    check(site, `notifications.json: ${n.ID} names unknown site ${n.site}`);
    check(
      site.templates?.some((t) => t.ID_TEMPLATE === n.ID_TEMPLATE),
      `notifications.json: ${n.ID} names unknown template ${JSON.stringify(n.ID_TEMPLATE)}`,
    );
    // A template without entries gives an empty list, so the check below reports the entry as
    // unknown.
    const list = site.entries.get(JSON.stringify(n.ID_TEMPLATE)) ?? [];
    check(
      list.some((e) => e.ID === n.ID_ELEMENT),
      `notifications.json: ${n.ID} names unknown entry ${JSON.stringify(n.ID_ELEMENT)}`,
    );
  }

  const media = readJson(path.join(dir, 'media', 'pictures.json')) as {
    pictures: Record<string, PictureDef>;
    pictograms: Record<string, { glyph: string; color: string }>;
  };
  // The hash covers the files under `dir`; the generated site adds only a fixed suffix. A change
  // to its generator therefore alters the hash only if the suffix is changed as well.
  return {
    dir,
    // The generated site is part of the content: turning it on or off reloads the content tables.
    hash: hashDir(dir) + (opts.bigSite ? '+big1' : ''),
    sites,
    languages,
    literals,
    incidenceCategories: inc.categories,
    receivedStatus: inc.received,
    updateNotice: inc.updateNotice,
    incidences: inc.incidences,
    notifications,
    accounts: readJson(path.join(dir, 'accounts.json')) as ContentData['accounts'],
    pages: readJson(path.join(dir, 'pages.json')) as ContentData['pages'],
    pictures: media.pictures,
    pictograms: media.pictograms,
    audio: readJson(path.join(dir, 'media', 'audio.json')) as ContentData['audio'],
    documents: readJson(path.join(dir, 'media', 'documents.json')) as ContentData['documents'],
  };
}

/** Replaces the seed-time placeholders {{SITE}} and {{LANG}} in every text. */
export function fillSeedPlaceholders(value: Json, site: string, lang: string): Json {
  // With site "4" and lang "ca", "{{BASE}}/pages/{{SITE}}/{{LANG}}/41" becomes
  // "{{BASE}}/pages/4/ca/41". The base placeholder is left in place.
  if (typeof value === 'string')
    return value.replaceAll('{{SITE}}', site).replaceAll('{{LANG}}', lang);
  if (Array.isArray(value)) return value.map((v) => fillSeedPlaceholders(v, site, lang));
  if (isPlainObject(value)) {
    // Values are filled and object keys are kept as they are. The result is a copy, so one source
    // can be filled for several languages.
    const out: JsonObject = {};
    for (const [k, v] of Object.entries(value)) out[k] = fillSeedPlaceholders(v, site, lang);
    return out;
  }
  return value;
}
