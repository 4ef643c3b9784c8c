// Pictures, audio, PDFs and uploaded photos under /media, and the public web pages under /pages
// that the content links to. Names from the path are checked against a strict pattern and then
// looked up among the definitions; only upload names (random hex) ever reach a file path.
// Media are kept by browsers for thirty days and then asked after with their ETag; a picture is
// drawn for the browser that asks (pictureVariant.ts), so its answer varies on those headers.
import crypto from 'node:crypto';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { localText, type JsonObject } from '../content.ts';
import { HttpError, siteOr404, urlsFor, type Ctx } from '../context.ts';
import type { MediaKind } from '../media.ts';
import { PICTURE_VARY, pictureVariant } from '../pictureVariant.ts';

/**
 * Group 1 is the name, group 2 the extension: "town-hall.jpg" gives "town-hall" and "jpg". The
 * name has 1 to 64 lower-case letters, digits or hyphens and does not start with a hyphen. Dots
 * and slashes cannot occur in it, so it can be used as a key and in a header as it is.
 */
const NAME = /^([a-z0-9][a-z0-9-]{0,63})\.(jpg|png|wav|pdf)$/;
/**
 * Each kind is served under exactly one extension; the media route refuses a name whose extension
 * is not the one of its kind.
 */
const EXTENSION: Record<MediaKind, string> = {
  pictures: 'jpg',
  thumbs: 'jpg',
  picto: 'png',
  audio: 'wav',
  docs: 'pdf',
};
/**
 * Two or three lower-case letters: "ca" passes, "ca-ES" and "CA" do not.
 */
const LANG = /^[a-z]{2,3}$/;
const WORD = /^[A-Za-z0-9_-]{1,64}$/;

const hidden = { schema: { hide: true } };

/** Media under their names: thirty days, then asked after with the ETag. */
export const MEDIA_CACHE = 'public, max-age=2592000';
/** Uploaded photos never change under their (random) names. */
export const UPLOAD_CACHE = 'public, max-age=31536000, immutable';

/** A strong validator of the bytes sent. */
const etagOf = (body: Buffer) =>
  `"${crypto.createHash('sha1').update(body).digest('base64url').slice(0, 22)}"`;

/** Whether the browser's copy (If-None-Match) is the one it would get. */
function fresh(req: FastifyRequest, etag: string): boolean {
  // The header may list several tags, and a proxy may have marked them as weak. Each is trimmed
  // and loses its W/ prefix before the comparison, so W/"abc", "def" matches both "abc" and "def".
  // Splitting at commas is enough because the tags made by etagOf contain none.
  const held = req.headers['if-none-match'];
  if (typeof held !== 'string') return false;
  return held
    .split(',')
    .map((tag) => tag.trim().replace(/^W\//, ''))
    .some((tag) => tag === etag || tag === '*');
}

/**
 * Builds the error without throwing it, so callers write "throw notFound(...)" and TypeScript
 * knows the code after it is not reached. A malformed name and a missing item get the same answer.
 */
function notFound(what: string): HttpError {
  return new HttpError(404, 'not_found', `${what} does not exist`);
}

/** Sends bytes, honouring a single "bytes=a-b" range (audio players ask for ranges). */
function sendBytes(
  req: FastifyRequest,
  reply: FastifyReply,
  body: Buffer,
  type: string,
  cache: string,
) {
  // Hashed over the whole body on every call, before any range is cut. A partial answer therefore
  // carries the tag of the complete file, which a player needs to join its pieces.
  const etag = etagOf(body);
  reply
    .header('content-type', type)
    .header('cache-control', cache)
    .header('etag', etag)
    .header('accept-ranges', 'bytes')
    .header('x-content-type-options', 'nosniff');
  // Comes after the headers, so a 304 also carries the tag and the cache time, and before the
  // range, since If-None-Match takes precedence over Range.
  if (fresh(req, etag)) return reply.code(304).send();
  // Only one range is understood. A list such as "bytes=0-99,200-299" does not match, and the
  // whole body is sent with 200, which HTTP allows.
  const range =
    typeof req.headers.range === 'string'
      ? /^bytes=(\d*)-(\d*)$/.exec(req.headers.range.trim())
      : null;
  // "bytes=-" matches the pattern with both groups empty and is treated as no range.
  if (range && (range[1] !== '' || range[2] !== '')) {
    // With no first number the second one counts from the end. For a body of 1000 bytes,
    // "bytes=-200" gives 800 to 999, "bytes=100-" gives 100 to 999, and "bytes=0-99" stays as it
    // is. Both ends are inclusive.
    let start = range[1] === '' ? body.length - Number(range[2]) : Number(range[1]);
    let end = range[1] === '' || range[2] === '' ? body.length - 1 : Number(range[2]);
    // A suffix longer than the body makes start negative: "bytes=-5000" of 1000 bytes gives -4000,
    // which becomes 0, so the whole body goes out. An end past the last byte is cut back in the
    // same way.
    start = Math.max(0, start);
    end = Math.min(end, body.length - 1);
    // For 1000 bytes, "bytes=1000-" and "bytes=-0" both start at 1000 and are refused. An empty
    // body has an end of -1, so any range on it is refused too. The 416 names the full length, so
    // the client can ask again.
    if (start > end || start >= body.length) {
      return reply.code(416).header('content-range', `bytes */${body.length}`).send('');
    }
    // subarray excludes its end, hence the + 1: 0 to 99 sends 100 bytes. It is a view on the body,
    // not a copy.
    return reply
      .code(206)
      .header('content-range', `bytes ${start}-${end}/${body.length}`)
      .send(body.subarray(start, end + 1));
  }
  return reply.send(body);
}

/**
 * Turns the five special characters into numeric references, for instance a double quote into
 * &#34;, so the result fits both element text and quoted attributes. One pass over the text means
 * the & of a new reference is not escaped again.
 */
function esc(text: string): string {
  return text.replace(/[<>&"']/g, (c) => `&#${c.charCodeAt(0)};`);
}

/**
 * Escapes title and lang itself but inserts body as it is. Callers must therefore build body from
 * markup and pass each plain value through esc first.
 */
function page(title: string, body: string, lang: string): string {
  return `<!doctype html><html lang="${esc(lang)}"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width, initial-scale=1"><title>${esc(title)}</title>
<style>body{font-family:system-ui,sans-serif;max-width:760px;margin:0 auto;padding:16px;color:#333;line-height:1.5}img{max-width:100%;height:auto;border-radius:6px}h1{color:#1f5f8b}td{padding:4px 8px;background:#f4f4f4}.field{margin:12px 0}.label{font-weight:bold;color:#5b5b5b}.video{position:relative}.video span{position:absolute;left:50%;top:50%;transform:translate(-50%,-50%);font-size:64px;color:#fff;text-shadow:0 0 12px #000}</style>
</head><body>${body}</body></html>`;
}

/**
 * Nothing may load unless listed: pictures and audio come from this origin, and scripts are not
 * allowed at all. The unsafe-inline for styles is needed by the style block that page writes;
 * without it the pages lose their layout.
 */
const pageHeaders = {
  'content-type': 'text/html; charset=utf-8',
  'content-security-policy':
    "default-src 'none'; img-src 'self'; media-src 'self'; style-src 'unsafe-inline'; frame-ancestors 'self'",
  'x-content-type-options': 'nosniff',
};

/** The public web page of an entry: its title, pictures and fields. The rich text is the site's own markup. */
function entryPage(template: JsonObject, entry: JsonObject, lang: string): string {
  const fields = (entry.FIELDS as JsonObject[]) ?? [];
  // Prefers a TITOL field with text and otherwise takes the first field. The object itself is
  // remembered, because the loop below compares by identity to leave the title out of the body.
  const titleField =
    fields.find((f) => f.NAME === 'TITOL' && typeof f.VALUE === 'string' && f.VALUE !== '') ??
    fields[0];
  const title = typeof titleField?.VALUE === 'string' ? titleField.VALUE : '';
  // ELEMENTS_ADDICIONALS may be null or absent, and so may each list inside it. The fallbacks turn
  // all of these into empty loops.
  const extra = (entry.ELEMENTS_ADDICIONALS as JsonObject | null) ?? {};
  let body = `<p class="label">${esc(String(template.TITOL ?? ''))}</p><h1>${esc(title)}</h1>`;
  for (const image of (extra.IMATGES as JsonObject[] | null) ?? []) {
    body += `<figure><img src="${esc(String(image.URL))}" alt=""><figcaption>${esc(String(image.DESCRIPCIO ?? ''))}</figcaption></figure>`;
  }
  for (const f of fields) {
    if (f === titleField || typeof f.VALUE !== 'string' || f.VALUE === '') continue;
    // A field without a TITLE, or with the title DESCRIPCIO, shows its value with no label above
    // it.
    const label =
      f.TITLE && f.TITLE !== 'DESCRIPCIO' ? `<div class="label">${esc(String(f.TITLE))}</div>` : '';
    let value: string;
    // A CLOB holds markup and goes in unchanged; the other branches escape their value. A type not
    // named here is left out of the page, and so is an AUDIO field without a LINK, because it
    // matches no later branch.
    if (f.TYPE === 'CLOB') value = f.VALUE;
    else if (f.TYPE === 'URL') value = `<a href="${esc(f.VALUE)}">${esc(f.VALUE)}</a>`;
    else if (f.TYPE === 'EMAIL') value = `<a href="mailto:${esc(f.VALUE)}">${esc(f.VALUE)}</a>`;
    else if (f.TYPE === 'AUDIO' && typeof f.LINK === 'string')
      value = `<audio controls src="${esc(f.LINK)}"></audio> ${esc(f.VALUE)}`;
    else if (
      [
        'TEXTE',
        'DATA',
        'TEXTE_ML',
        'LLISTA_DIRECTORI',
        'EXTRACTOR',
        'DATA_HORA_ML',
        'DATA_ML',
      ].includes(String(f.TYPE))
    )
      value = esc(f.VALUE);
    else continue;
    body += `<div class="field">${label}<div>${value}</div></div>`;
  }
  for (const d of (extra.DOCUMENTS as JsonObject[] | null) ?? []) {
    // Uses || and not ??, so an empty URL also falls back to LINK. With neither there is nothing
    // to link to, and the document is skipped.
    const href = String(d.URL || d.LINK || '');
    if (href)
      body += `<p>📄 <a href="${esc(href)}">${esc(String(d.DESCRIPCIO || d.TITLE || href))}</a></p>`;
  }
  for (const l of (extra.ENLLACOS as JsonObject[] | null) ?? []) {
    body += `<p>🔗 <a href="${esc(String(l.link))}">${esc(String(l.desc ?? l.link))}</a></p>`;
  }
  return page(title, body, lang);
}

export function mediaRoutes(app: FastifyInstance, ctx: Ctx): void {
  app.get<{ Params: { kind: string; file: string } }>(
    '/media/:kind/:file',
    hidden,
    async (req, reply) => {
      const { kind, file } = req.params;
      // Uploads are answered first because they follow another naming scheme: the store looks the
      // file up, and NAME and EXTENSION are not applied.
      if (kind === 'uploads') {
        const body = await ctx.store.upload(file);
        if (!body) throw notFound('this file');
        return sendBytes(req, reply, body, 'image/jpeg', UPLOAD_CACHE);
      }
      const m = NAME.exec(file);
      // Object.hasOwn keeps inherited keys such as "constructor" from passing as a kind. The
      // extension must be the one of the kind, so a .png under thumbs is refused. Documents depend
      // on a language and are served only by the route with :lang.
      if (
        !m ||
        !Object.hasOwn(EXTENSION, kind) ||
        EXTENSION[kind as MediaKind] !== m[2] ||
        kind === 'docs'
      )
        throw notFound('this file');
      // Only pictures and thumbs are drawn per browser. For them media.get receives a callback
      // that turns a width into the variant fitting the request headers; the other kinds get
      // undefined.
      const picture = kind === 'pictures' || kind === 'thumbs';
      const found = await ctx.media.get(
        kind as MediaKind,
        m[1],
        undefined,
        picture ? (width) => pictureVariant(req.headers, width) : undefined,
      );
      if (!found) throw notFound('this file');
      // Set before sendBytes, so the 304 and 206 answers carry it too. Without it a shared cache
      // could hand one screen's picture to another.
      if (picture) reply.header('vary', PICTURE_VARY);
      return sendBytes(req, reply, found.body, found.type, MEDIA_CACHE);
    },
  );

  app.get<{ Params: { lang: string; file: string } }>(
    '/media/docs/:lang/:file',
    hidden,
    async (req, reply) => {
      const m = NAME.exec(req.params.file);
      if (!LANG.test(req.params.lang) || !m || m[2] !== 'pdf') throw notFound('this document');
      const found = await ctx.media.get('docs', m[1], req.params.lang);
      if (!found) throw notFound('this document');
      // The name can stand between quotes without escaping, because NAME admits only letters,
      // digits and hyphens.
      reply.header('content-disposition', `inline; filename="${m[1]}.pdf"`);
      return sendBytes(req, reply, found.body, found.type, MEDIA_CACHE);
    },
  );

  app.get<{ Params: { lang: string; slug: string } }>(
    '/pages/info/:lang/:slug',
    hidden,
    async (req, reply) => {
      const { lang, slug } = req.params;
      const info = ctx.content().pages.info;
      // WORD also accepts names such as "constructor", so hasOwn is needed to keep a slug from
      // reaching an inherited property.
      if (!LANG.test(lang) || !WORD.test(slug) || !Object.hasOwn(info, slug))
        throw notFound('this page');
      const p = info[slug];
      const title = localText(p.title, lang);
      return reply
        .headers(pageHeaders)
        .send(page(title, `<h1>${esc(title)}</h1>${localText(p.body, lang)}`, lang));
    },
  );

  app.get<{ Params: { lang: string; slug: string } }>(
    '/pages/video/:lang/:slug',
    hidden,
    async (req, reply) => {
      const { lang, slug } = req.params;
      const videos = ctx.content().pages.videos;
      if (!LANG.test(lang) || !WORD.test(slug) || !Object.hasOwn(videos, slug))
        throw notFound('this video');
      const v = videos[slug];
      const title = localText(v.title, lang);
      // Points to the media route above, where the pictures kind requires the .jpg extension. The
      // page shows this still with a play sign over it and holds no video element.
      const picture = `${urlsFor(ctx, req).base}/media/pictures/${v.picture}.jpg`;
      return reply
        .headers(pageHeaders)
        .send(
          page(
            title,
            `<h1>${esc(title)}</h1><div class="video"><img src="${esc(picture)}" alt=""><span>▶</span></div>`,
            lang,
          ),
        );
    },
  );

  app.get<{ Params: { site: string; lang: string; template: string; entry: string } }>(
    '/pages/:site/:lang/:template/:entry',
    hidden,
    async (req, reply) => {
      const { site: siteId, lang, template, entry } = req.params;
      // All four parts are checked before the first lookup, so a malformed path never reaches the
      // store.
      if (!WORD.test(siteId) || !LANG.test(lang) || !WORD.test(template) || !WORD.test(entry))
        throw notFound('this page');
      const site = await siteOr404(ctx, siteId);
      const found = await ctx.store.entry(
        site.id,
        ctx.store.contentLang(site, lang),
        template,
        entry,
        urlsFor(ctx, req),
      );
      if (!found) throw notFound('this page');
      return reply.headers(pageHeaders).send(entryPage(found.template, found.entry, lang));
    },
  );
}
