// The head of the page the app is served in, for the address asked for: every page gets a
// description; the page of a record's address ("/{lang}/r/{template}/{id}", the app's own
// address of the record) also gets the record's title, summary and first picture as preview tags
// (og:, twitter:), which messengers show for a shared link. The app itself runs the same on every
// address; the head is for those that read the page without running it.
import type { FastifyRequest } from 'fastify';
import { LANGUAGE } from './appAddresses.ts';
import type { Json, JsonObject } from './content.ts';
import { urlsFor, type Ctx } from './context.ts';
import { Urls } from './store.ts';

/** What the head says about a page. */
export interface PageHead {
  /** The page's title; null keeps the build's own. */
  title: string | null;
  description: string;
  /** A record's preview; null for other pages. */
  preview: {
    title: string;
    description: string;
    /** Absolute address of the first picture, or null. */
    image: string | null;
    /** Absolute address of the page, or null when the request's host names none. */
    url: string | null;
  } | null;
}

/** The longest description, in characters (what previews show of it). */
const DESCRIPTION_LENGTH = 200;

const text = (value: Json | undefined): string =>
  typeof value === 'string' ? value : typeof value === 'number' ? String(value) : '';

/** Plain text of a rich text: no tags, entities of the common kind read, spaces joined. */
function plain(html: string): string {
  return html
    .replace(/<(script|style)\b[^>]*>[\s\S]*?<\/\1\s*>/gi, ' ')
    .replace(/<[^>]*>/g, ' ')
    .replace(/&nbsp;/g, ' ')
    .replace(/&#(\d+);/g, (_m, n: string) => String.fromCodePoint(Number(n) % 0x110000))
    .replace(/&quot;/g, '"')
    .replace(/&#39;|&apos;/g, "'")
    .replace(/&lt;/g, '<')
    .replace(/&gt;/g, '>')
    .replace(/&amp;/g, '&')
    .replace(/\s+/g, ' ')
    .trim();
}

/** At most `DESCRIPTION_LENGTH` characters, cut at a word with "…". */
function shortened(value: string): string {
  if (value.length <= DESCRIPTION_LENGTH) return value;
  const cut = value.slice(0, DESCRIPTION_LENGTH - 1);
  const space = cut.lastIndexOf(' ');
  return `${(space > DESCRIPTION_LENGTH / 2 ? cut.slice(0, space) : cut).trimEnd()}…`;
}

function fieldsOf(entry: JsonObject): JsonObject[] {
  const fields = entry.FIELDS;
  return Array.isArray(fields)
    ? fields.filter(
        (f): f is JsonObject => typeof f === 'object' && f !== null && !Array.isArray(f),
      )
    : [];
}

/** The record's title: its TITOL field when it has a value, else its first field. */
function titleOf(fields: JsonObject[]): { field: JsonObject | undefined; title: string } {
  const field = fields.find((f) => f.NAME === 'TITOL' && text(f.VALUE) !== '') ?? fields[0];
  return { field, title: text(field?.VALUE) };
}

/** The record's summary: its first text beside the title, the short ones before the rich. */
function summaryOf(fields: JsonObject[], titleField: JsonObject | undefined): string {
  const others = fields.filter((f) => f !== titleField && text(f.VALUE) !== '');
  const short = others.find((f) => f.TYPE === 'TEXTE_ML' || f.NAME === 'RESUM');
  const rich = others.find((f) => f.TYPE === 'CLOB');
  const any = others.find((f) => f.TYPE === 'TEXTE');
  const chosen = short ?? rich ?? any;
  return chosen === undefined ? '' : shortened(plain(text(chosen.VALUE)));
}

function firstPicture(entry: JsonObject): string | null {
  const extra = entry.ELEMENTS_ADDICIONALS;
  if (typeof extra !== 'object' || extra === null || Array.isArray(extra)) return null;
  const media = extra.MULTIMEDIA as JsonObject | null | undefined;
  const content = media?.CONTENT as JsonObject | null | undefined;
  const main = text(content?.URL);
  if (main !== '') return main;
  const images = Array.isArray(extra.IMATGES) ? extra.IMATGES : [];
  const first = images[0] as JsonObject | undefined;
  const url = text(first?.URL);
  return url === '' ? null : url;
}

function decode(segment: string): string | null {
  try {
    return decodeURIComponent(segment);
  } catch {
    return null;
  }
}

/**
 * The head of the page at `path` of the web app, which shows site `siteId`. Never fails: what
 * cannot be read gives the head of any page.
 */
export async function pageHeadFor(
  ctx: Ctx,
  siteId: string,
  path: string,
  req: FastifyRequest,
): Promise<PageHead> {
  const site = await ctx.store.site(siteId);
  if (site === undefined) return { title: null, description: '', preview: null };
  const appName = text(site.config.titol_app) || site.name;
  const plainHead: PageHead = {
    title: null,
    description: appName === site.name ? site.name : `${appName} · ${site.name}`,
    preview: null,
  };
  const segments = path.split('/').filter((s) => s !== '');
  if (segments.length < 4 || segments[1] !== 'r' || !LANGUAGE.test(segments[0])) return plainHead;
  const [templateKey, entryKey] = [decode(segments[2]), decode(segments[3])];
  if (templateKey === null || entryKey === null) return plainHead;

  let urls: Urls | null;
  try {
    urls = urlsFor(ctx, req);
  } catch {
    // A host this service does not answer for: no absolute addresses.
    urls = null;
  }
  const lang = ctx.store.contentLang(site, segments[0]);
  const found = await ctx.store.entry(site.id, lang, templateKey, entryKey, urls ?? new Urls(''));
  if (found === undefined) return plainHead;
  const fields = fieldsOf(found.entry);
  const { field, title } = titleOf(fields);
  const summary = summaryOf(fields, field);
  const picture = firstPicture(found.entry);
  const address = `/${segments
    .slice(0, 4)
    .map((s) => encodeURIComponent(decode(s) ?? s))
    .join('/')}`;
  return {
    title: title === '' ? appName : `${title} – ${appName}`,
    description: summary === '' ? plainHead.description : summary,
    preview: {
      title: title === '' ? appName : title,
      description: summary,
      image: picture !== null && /^https?:\/\//i.test(picture) ? picture : null,
      url: urls === null ? null : `${urls.base}${address}`,
    },
  };
}

const esc = (value: string): string => value.replace(/[&<>"']/g, (c) => `&#${c.charCodeAt(0)};`);

/** The tags of `head`, one per line. */
export function headTags(head: PageHead): string {
  const tags = [`<meta name="description" content="${esc(head.description)}">`];
  const { preview } = head;
  if (preview !== null) {
    const property = (name: string, value: string) =>
      tags.push(`<meta property="${name}" content="${esc(value)}">`);
    const named = (name: string, value: string) =>
      tags.push(`<meta name="${name}" content="${esc(value)}">`);
    property('og:type', 'article');
    property('og:title', preview.title);
    if (preview.description !== '') property('og:description', preview.description);
    if (preview.image !== null) property('og:image', preview.image);
    if (preview.url !== null) property('og:url', preview.url);
    named('twitter:card', preview.image === null ? 'summary' : 'summary_large_image');
    named('twitter:title', preview.title);
    if (preview.description !== '') named('twitter:description', preview.description);
    if (preview.image !== null) named('twitter:image', preview.image);
  }
  return tags.join('\n    ');
}

/** `html` (the build's index.html) with the head of the page: its title, then the tags. */
export function withHead(html: string, head: PageHead): string {
  let page = html.replace(/<meta\s+name=["']description["'][^>]*>\s*/gi, '');
  if (head.title !== null) {
    page = page.replace(/<title>[^<]*<\/title>/i, `<title>${esc(head.title)}</title>`);
  }
  const tags = headTags(head);
  const title = /<\/title>/i.exec(page);
  if (title !== null) {
    const at = title.index + title[0].length;
    return `${page.slice(0, at)}\n    ${tags}${page.slice(at)}`;
  }
  const end = /<\/head>/i.exec(page);
  if (end !== null) return `${page.slice(0, end.index)}    ${tags}\n  ${page.slice(end.index)}`;
  return `${tags}\n${page}`;
}
