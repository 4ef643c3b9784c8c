// The incidence service: categories, the town's list, a device's list, one incidence, a new report.
import type { FastifyInstance } from 'fastify';
import type { Id } from '../content.ts';
import {
  answerLang,
  HttpError,
  requireDeviceSession,
  sessionOf,
  urlsFor,
  type Ctx,
} from '../context.ts';
import { decodeBase64Photo, processPhoto } from '../photos.ts';
import { keptAnswer } from '../plugins/compression.ts';
import type { NewReport } from '../store.ts';
import type { Photo } from '../uploads.ts';
import * as S from '../schemas.ts';

/** Large enough for one photo of 10 MB as base64 inside the JSON body. */
export const NEW_INCIDENCE_BODY_LIMIT = 16 * 1024 * 1024;

/**
 * The body of a report once S.newIncidenceBody has accepted it. Both null and an empty string in
 * photo mean a report without a picture, and udid must belong to the session that sends it.
 */
interface NewIncidence {
  type: Id;
  title: string;
  name: string;
  email: string;
  phone: string;
  desc: string;
  lat: number;
  lon: number;
  photo: string | null;
  udid: string;
}

const errors = { 400: S.error, 401: S.error, 403: S.error, 404: S.error };

export function incidenceRoutes(app: FastifyInstance, ctx: Ctx): void {
  app.get(
    '/incidences/getCategories',
    {
      schema: {
        tags: ['incidences'],
        summary: 'Incidence categories',
        response: { 200: S.responses.incidenceCategories },
      },
    },
    async (req) => ({ data: await ctx.store.incidenceCategories(await answerLang(ctx, req)) }),
  );

  // The store hands over this list as finished JSON text, so the handler sets the content type
  // itself and adds no data wrapper, unlike the other routes here. Language and public addresses
  // are part of that text, which is why both go into the call.
  app.get(
    '/incidences',
    {
      // Sent from its compressed copy (keptAnswer), made once per list.
      compress: false,
      schema: {
        tags: ['incidences'],
        summary: "The town's incidences, newest first",
        response: { 200: S.responses.incidences },
      },
    },
    async (req, reply) =>
      reply
        .type('application/json; charset=utf-8')
        .send(
          await keptAnswer(
            req,
            reply,
            await ctx.store.townListJson(await answerLang(ctx, req), urlsFor(ctx, req)),
          ),
        ),
  );

  app.get<{ Params: { udid: string } }>(
    '/incidences/my/:udid',
    {
      schema: {
        tags: ['incidences'],
        summary: 'The incidences reported from this device, newest first',
        security: [{ token: [] }],
        params: { type: 'object', properties: { udid: S.UDID }, required: ['udid'] },
        response: { 200: S.responses.incidences, ...errors },
      },
    },
    async (req) => {
      // Must stay before the list is read: the udid comes from the path, and this check is what
      // ties it to the caller's session.
      await requireDeviceSession(ctx, req, req.params.udid);
      return {
        data: await ctx.store.incidenceList(
          await answerLang(ctx, req, req.params.udid),
          urlsFor(ctx, req),
          {
            udid: req.params.udid,
          },
        ),
      };
    },
  );

  // Fastify's router prefers a literal segment to a parameter, whatever the order of registration,
  // so /incidences/getCategories is not taken for an id. No session is asked for here.
  app.get<{ Params: { id: string } }>(
    '/incidences/:id',
    {
      schema: {
        tags: ['incidences'],
        summary: 'One incidence with its history',
        params: { type: 'object', properties: { id: S.PATH_ID }, required: ['id'] },
        response: { 200: S.responses.incidence, ...errors },
      },
    },
    async (req) => {
      const detail = await ctx.store.incidenceDetail(
        req.params.id,
        await answerLang(ctx, req),
        urlsFor(ctx, req),
      );
      if (!detail)
        throw new HttpError(404, 'incidence_not_found', `there is no incidence "${req.params.id}"`);
      return { data: detail };
    },
  );

  app.post<{ Body: NewIncidence }>(
    '/incidences/new',
    {
      bodyLimit: NEW_INCIDENCE_BODY_LIMIT,
      // A report needs a session: checked on its headers, before the per-address limit counts
      // it and before its body is read (the upload slots go to reports that passed both).
      onRequest: async (req) => {
        // The body has not been parsed at this point, so the hook can only test that a session
        // exists. Whether it belongs to the reporting device is checked in the handler, once udid
        // is known.
        if (!(await sessionOf(ctx, req))) {
          throw new HttpError(
            401,
            'unauthorized',
            'a valid session token is needed in the Authorization header',
          );
        }
      },
      schema: {
        tags: ['incidences'],
        summary:
          'Reports a new incidence, with at most one photo (checked, shrunk and stored without metadata)',
        security: [{ token: [] }],
        body: S.newIncidenceBody,
        response: {
          201: S.responses.created,
          ...errors,
          413: S.error,
          415: S.error,
          422: S.error,
          429: S.error,
          503: S.error,
        },
      },
    },
    async (req, reply) => {
      const b = req.body;
      // The second session check, now against the udid of the body. It also gives the accountId
      // stored with the report.
      const session = await requireDeviceSession(ctx, req, b.udid);
      // Tested before the photo is touched, so a report with an unknown category costs no image
      // work. JSON.stringify in the message keeps the number 7 and the text "7" apart.
      if (!(await ctx.store.hasIncidenceCategory(b.type))) {
        throw new HttpError(
          422,
          'unknown_category',
          `there is no incidence category ${JSON.stringify(b.type)}`,
        );
      }
      let photo: Photo | null = null;
      if (b.photo !== null && b.photo !== '') {
        // Decoded outside ctx.photos.run, so a text that fails to decode is refused without
        // entering it. Only the processing goes through run, passed as a function so that run
        // decides when it starts.
        const bytes = decodeBase64Photo(b.photo);
        photo = await ctx.photos.run(() => processPhoto(bytes));
      }
      // The fields are copied one by one, so nothing else from the body reaches the store.
      // accountId comes from the session, since a client must not choose it.
      const report: NewReport = {
        type: b.type,
        title: b.title,
        name: b.name,
        email: b.email,
        phone: b.phone,
        desc: b.desc,
        lat: b.lat,
        lon: b.lon,
        udid: b.udid,
        accountId: session.accountId,
      };
      // The report and its processed photo are handed over in one call, after every check has
      // passed; a refused photo therefore leaves no incidence behind.
      const key = await ctx.store.createIncidence(report, photo);
      const urls = urlsFor(ctx, req);
      // The new incidence is read back through the list query, narrowed to its key, so the answer
      // has the same shape as an entry of the lists. The list holds one item at most for a key,
      // hence the destructuring.
      const [item] = await ctx.store.incidenceList(await answerLang(ctx, req, b.udid), urls, {
        id: key,
      });
      // Set last, so a failure in storing or reading back is answered with its own status and not
      // with 201.
      reply.code(201);
      return { data: item };
    },
  );
}
