// Login, push subscription, notifications and the device's language.
import type { FastifyInstance } from 'fastify';
import { verifyPassword } from '../auth.ts';
import {
  answerLang,
  baseLang,
  HttpError,
  requireDeviceSession,
  siteOr404,
  type Ctx,
} from '../context.ts';
import * as S from '../schemas.ts';

/**
 * OpenAPI security requirement shared by the three routes that call requireDeviceSession. Login
 * leaves it out, since a client has no token before it.
 */
const security = [{ token: [] }];
const errors = { 400: S.error, 401: S.error, 403: S.error, 404: S.error };

export function accountRoutes(app: FastifyInstance, ctx: Ctx): void {
  app.post<{ Body: { user: string; password: string; id_site: string | number; udid: string } }>(
    '/login',
    {
      schema: {
        tags: ['account'],
        summary:
          'Opens a session: named (user and password) or anonymous (both empty) for the device',
        body: S.loginBody,
        response: { 200: S.loginRecord, ...errors, 429: S.error },
      },
    },
    async (req, reply) => {
      const { user, password, udid } = req.body;
      // id_site may arrive as a number or a string, so both are looked up as text. This stands
      // before the anonymous branch, so even a session without an account needs an existing site.
      const site = await siteOr404(ctx, String(req.body.id_site));
      // Only both fields empty mean an anonymous session. With just one of them empty the request
      // goes on as a named login and ends in the 401 below.
      if (user === '' && password === '') {
        const { token, expires } = await ctx.store.openSession(udid, site.id, null);
        return {
          data: {
            token,
            expires,
            anonymous: true,
            USER_DATA: { NOM: null, TELEFON: null, EMAIL: null, USUARI: null },
          },
        };
      }
      // Checked before the account lookup and the password check, so a blocked pair of user and
      // address costs neither. The calls to failed and succeeded below must use the same pair, or
      // this test looks at another count.
      if (ctx.throttle.blocked(user, req.ip)) {
        throw new HttpError(
          429,
          'too_many_attempts',
          'too many failed logins for this user from this address; try again later',
        );
      }
      // The rule is optional. Without it only the throttle per user and address applies, and the
      // store keeps no failures by user name.
      const rule = ctx.loginRule;
      if (rule && user !== '') {
        // Past a number of failures for this user name, from any address, each attempt waits.
        const turn = await ctx.store.loginTurn(user, rule);
        if ('refuseMs' in turn) {
          // Retry-After takes whole seconds, so the time is rounded up and is at least 1: 2300 ms
          // gives 3, and 0 ms still gives 1.
          reply.header('retry-after', String(Math.max(1, Math.ceil(turn.refuseMs / 1000))));
          throw new HttpError(
            429,
            'too_many_attempts',
            'too many failed logins for this user; try again in a few seconds',
          );
        }
        // The wait comes before the account lookup, so it is the same for a user name that exists
        // and one that does not. It holds this request only, not the event loop.
        if (turn.waitMs > 0) await new Promise((resolve) => setTimeout(resolve, turn.waitMs));
      }
      const account = user === '' ? undefined : await ctx.store.account(user);
      // Called even when no account was found, with an undefined hash, so both cases take the same
      // path to the refusal below.
      const matches = await verifyPassword(password, account?.pw_hash);
      // An empty password is refused even if it matches the stored hash. An unknown user, a wrong
      // password and an empty one share one answer, which does not tell whether the user name
      // exists.
      if (!account || !matches || password === '') {
        ctx.throttle.failed(user, req.ip);
        if (rule && user !== '') await ctx.store.loginFailed(user, rule.windowMs);
        throw new HttpError(401, 'wrong_credentials', 'wrong user name or password');
      }
      ctx.throttle.succeeded(user, req.ip);
      // No test for an empty user is needed here: the lookup is skipped for an empty name, so
      // having an account means the name was given.
      if (rule) await ctx.store.loginSucceeded(user);
      const { token, expires } = await ctx.store.openSession(udid, site.id, account.id);
      return {
        data: {
          token,
          expires,
          anonymous: false,
          USER_DATA: {
            NOM: account.name,
            TELEFON: account.phone,
            EMAIL: account.email,
            USUARI: account.username,
          },
        },
      };
    },
  );

  app.get<{ Params: { udid: string } }>(
    '/push/getPush/:udid',
    {
      schema: {
        tags: ['notifications'],
        summary:
          'Notifications for this device that it has not received yet (newest first); they count as received',
        security,
        params: { type: 'object', properties: { udid: S.UDID }, required: ['udid'] },
        response: { 200: S.responses.notifications, ...errors },
      },
    },
    async (req) => {
      const session = await requireDeviceSession(ctx, req, req.params.udid);
      const lang = await answerLang(ctx, req, req.params.udid);
      // The session decides the site, not the caller. Although this is a GET, it changes state:
      // what is taken counts as received, so repeating the request does not give the same list.
      return { data: await ctx.store.takePending(req.params.udid, session.site, lang) };
    },
  );

  app.post<{ Body: Record<string, string> & { udid: string; lang: string; topic: string } }>(
    '/push/subscribe',
    {
      schema: {
        tags: ['notifications'],
        summary: 'Stores the push subscription of the device',
        security,
        body: S.subscriptionBody,
        response: { 200: S.responses.saved, ...errors },
      },
    },
    async (req) => {
      await requireDeviceSession(ctx, req, req.body.udid);
      // The whole body is kept as the subscription, so lang and topic are in it as well as in
      // their own fields; the lang inside it is the one sent, before baseLang.
      await ctx.store.touchDevice(req.body.udid, {
        lang: baseLang(req.body.lang),
        topic: req.body.topic,
        subscription: req.body,
      });
      return { data: { udid: req.body.udid, topic: req.body.topic, subscribed: true } };
    },
  );

  app.post<{ Body: { udid: string; lang: string; topic: string } }>(
    '/user/setAppLanguage',
    {
      schema: {
        tags: ['languages'],
        summary: 'Stores the language and push topic of the device',
        security,
        body: S.setLanguageBody,
        response: { 200: S.responses.saved, ...errors },
      },
    },
    async (req) => {
      await requireDeviceSession(ctx, req, req.body.udid);
      const lang = baseLang(req.body.lang);
      // No subscription is passed, unlike in /push/subscribe. The reduced language is both stored
      // and answered, so the app sees the value that was kept.
      await ctx.store.touchDevice(req.body.udid, { lang, topic: req.body.topic });
      return { data: { udid: req.body.udid, lang, topic: req.body.topic } };
    },
  );
}
