// Site configuration, ping, content catalogue, literal files and languages.
import type { FastifyInstance } from 'fastify';
import type { Id } from '../content.ts';
import { baseLang, HttpError, siteOr404, urlsFor, type Ctx } from '../context.ts';
import * as S from '../schemas.ts';

type SiteParams = { idSite: string };
type SiteLangParams = { idSite: string; lang: string };

const tags = (t: string) => [t];
/**
 * There is no 401 or 403 here: none of these handlers asks for a session.
 */
const errors = { 400: S.error, 404: S.error };

export function siteRoutes(app: FastifyInstance, ctx: Ctx): void {
  app.get<{ Params: SiteParams }>(
    '/app/config/:idSite',
    {
      schema: {
        tags: tags('configuration'),
        summary: 'Site configuration',
        params: S.siteParams,
        response: { 200: S.responses.config, ...errors },
      },
    },
    async (req) => {
      const site = await siteOr404(ctx, req.params.idSite);
      // The result goes into data without await, so siteConfig has to stay synchronous: a promise
      // nested in the answer would not be resolved before it is serialised.
      return { data: ctx.store.siteConfig(site, urlsFor(ctx, req)) };
    },
  );

  app.get<{ Params: SiteParams }>(
    '/app/config/:idSite/ping',
    {
      schema: {
        tags: tags('configuration'),
        summary: 'Answers 2xx when the site exists',
        params: S.siteParams,
        response: { 200: S.responses.pong, ...errors },
      },
    },
    async (req) => {
      // The lookup is the whole test: an unknown site leaves through the error of siteOr404, and
      // anything that gets past it is a pong.
      const site = await siteOr404(ctx, req.params.idSite);
      return { data: { pong: true, site: site.id } };
    },
  );

  app.get<{ Params: SiteLangParams }>(
    '/public/:idSite/:lang/getTemplates',
    {
      schema: {
        tags: tags('content'),
        summary:
          'The content templates (sections); a site without templates answers error_code 600',
        params: S.siteLangParams,
        response: { 200: S.responses.templates, ...errors },
      },
    },
    async (req) => {
      const site = await siteOr404(ctx, req.params.idSite);
      // The fourth argument, 600, is the error_code of the body and is separate from the HTTP
      // status 404. Clients tell a site without templates from an unknown site by it.
      if (!site.hasTemplates)
        throw new HttpError(404, 'no_templates', `site "${site.id}" publishes no templates`, 600);
      // Two steps: baseLang reduces the tag from the path, then contentLang settles which language
      // is used for this site. The content routes below do the same, so they agree on the language
      // for the same path.
      const lang = ctx.store.contentLang(site, baseLang(req.params.lang));
      return { data: await ctx.store.templates(site.id, lang, urlsFor(ctx, req)) };
    },
  );

  app.post<{ Params: SiteLangParams; Body: { id_template?: Id; id_detall?: string } }>(
    '/public/:idSite/:lang/getEntries',
    {
      schema: {
        tags: tags('content'),
        summary:
          'Without a body: the index of entry ids per template. With id_template and id_detall: that entry group',
        params: S.siteLangParams,
        body: S.entriesBody,
        response: { 200: S.responses.entries, ...errors },
      },
      // The app posts the index request with a JSON content type and no body at all.
      preValidation: async (req) => {
        // preValidation runs after parsing and before the schema check. An empty object satisfies
        // the check for an object and lets the handler destructure the body; with undefined or
        // null the index request would fail.
        if (req.body === undefined || req.body === null) req.body = {};
      },
    },
    async (req) => {
      const site = await siteOr404(ctx, req.params.idSite);
      const lang = ctx.store.contentLang(site, baseLang(req.params.lang));
      const { id_template, id_detall } = req.body;
      // The two optional fields choose the answer: neither gives the index, id_template alone
      // gives the entries of that template, and both give the named entries. id_detall alone is
      // refused, since its ids mean nothing without a template.
      if (id_template === undefined) {
        if (id_detall !== undefined)
          throw new HttpError(400, 'bad_request', 'id_detall needs id_template');
        return { data: await ctx.store.entryIndex(site.id, lang) };
      }
      const urls = urlsFor(ctx, req);
      // Looked up first so that an unknown template is a 404 and not an empty list of entries.
      const template = await ctx.store.template(site.id, lang, id_template, urls);
      if (!template)
        throw new HttpError(
          404,
          'template_not_found',
          `site "${site.id}" has no template ${JSON.stringify(id_template)}`,
        );
      // The ids come as one comma-separated text, and empty pieces are dropped: "12,,15," gives
      // ["12", "15"]. A missing id_detall stays undefined, meaning no selection, which differs
      // from the empty array that an empty text gives.
      const keys =
        id_detall === undefined ? undefined : id_detall.split(',').filter((k) => k !== '');
      // ID_TEMPLATE is taken from the template found, not from the request, so it has the store's
      // own form. The entries sit beside it under the numeric key 0, which is "0" in the JSON.
      return {
        data: {
          ID_TEMPLATE: template.ID_TEMPLATE,
          0: await ctx.store.entries(site.id, lang, id_template, urls, keys),
        },
      };
    },
  );

  app.post<{ Params: SiteLangParams; Body: { string: string; template_id: Id } }>(
    '/public/:idSite/:lang/searchRecordContent',
    {
      schema: {
        tags: tags('content'),
        summary:
          'Full-text search (accents and case ignored, words as prefixes) within one template',
        params: S.siteLangParams,
        body: S.searchBody,
        response: { 200: S.responses.search, ...errors },
      },
    },
    async (req) => {
      const site = await siteOr404(ctx, req.params.idSite);
      const lang = ctx.store.contentLang(site, baseLang(req.params.lang));
      // The template is fetched only to prove that it exists; its content is not used. Without
      // this a wrong template_id could not be told from a search with no hits.
      if (!(await ctx.store.template(site.id, lang, req.body.template_id, urlsFor(ctx, req)))) {
        throw new HttpError(
          404,
          'template_not_found',
          `site "${site.id}" has no template ${JSON.stringify(req.body.template_id)}`,
        );
      }
      return { data: await ctx.store.search(site.id, lang, req.body.template_id, req.body.string) };
    },
  );

  app.post<{ Params: SiteLangParams; Body: { id_template: Id } }>(
    '/public/:idSite/:lang/searchRecordCategory',
    {
      schema: {
        tags: tags('content'),
        summary: 'The categories of every entry of a template',
        params: S.siteLangParams,
        body: S.categoryBody,
        response: { 200: S.responses.categories, ...errors },
      },
    },
    async (req) => {
      const site = await siteOr404(ctx, req.params.idSite);
      const lang = ctx.store.contentLang(site, baseLang(req.params.lang));
      // Here the template is needed for more than the 404: recordCategories takes the whole object
      // and not the id.
      const template = await ctx.store.template(
        site.id,
        lang,
        req.body.id_template,
        urlsFor(ctx, req),
      );
      if (!template)
        throw new HttpError(
          404,
          'template_not_found',
          `site "${site.id}" has no template ${JSON.stringify(req.body.id_template)}`,
        );
      return { data: await ctx.store.recordCategories(site.id, lang, template) };
    },
  );

  // Shared by the two literal file routes, so the version one reports and the content the other
  // sends come from the same lookup and fail in the same way. It needs only the path parameters,
  // so it accepts the request of either route.
  const literalFor = async (req: { params: SiteLangParams }) => {
    const site = await siteOr404(ctx, req.params.idSite);
    const lang = baseLang(req.params.lang);
    // The store finds a literal file by language alone, so the site's own list is what limits it
    // to the languages offered there. A language not offered and a file that does not exist both
    // end in the same 404. contentLang is not used, so the language asked for is the only one
    // tried.
    const file = site.languages.includes(lang) ? await ctx.store.literal(lang) : undefined;
    if (!file)
      throw new HttpError(
        404,
        'literal_file_not_found',
        `site "${site.id}" has no literal file for "${lang}"`,
      );
    return file;
  };

  // Sends the version without the file, so a client can compare it with the copy it holds before
  // asking for the content.
  app.get<{ Params: SiteLangParams }>(
    '/public/:idSite/:lang/getLiteralFile',
    {
      schema: {
        tags: tags('languages'),
        summary: 'Version of the literal file of a language',
        params: S.siteLangParams,
        response: { 200: S.responses.literalVersion, ...errors },
      },
    },
    async (req) => ({ data: { version: (await literalFor(req)).version } }),
  );

  app.get<{ Params: SiteLangParams }>(
    '/public/:idSite/:lang/getLiteralFile/content',
    {
      schema: {
        tags: tags('languages'),
        summary: 'The literal file (XML, root <contingut idioma="…">) in base64, with its version',
        params: S.siteLangParams,
        response: { 200: S.responses.literalContent, ...errors },
      },
    },
    async (req) => {
      const file = await literalFor(req);
      // The file is held as bytes, which JSON cannot carry, so it travels as base64. Version and
      // content come from one object and therefore belong together.
      return { data: { version: file.version, content: file.xml.toString('base64') } };
    },
  );

  // The inner await settles first, so an unknown site is answered with its 404 before the
  // languages are read.
  app.get<{ Params: SiteParams }>(
    '/public/:idSite/getLanguages',
    {
      schema: {
        tags: tags('languages'),
        summary: 'Languages the site offers',
        params: S.siteParams,
        response: { 200: S.responses.languages, ...errors },
      },
    },
    async (req) => ({ data: await ctx.store.languages(await siteOr404(ctx, req.params.idSite)) }),
  );
}
