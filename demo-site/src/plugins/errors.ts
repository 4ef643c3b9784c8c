// How requests are read and errors answered: JSON bodies (UTF-8 only, no prototype keys), plain
// JSON.stringify answers, and every error as {"error": name, "message": text}.
import type { FastifyError, FastifyInstance } from 'fastify';
import fp from 'fastify-plugin';
import sjson from 'secure-json-parse';
import { HttpError } from '../context.ts';
import { PhotoError } from '../photos.ts';
import { pathOf } from './paths.ts';

/** Names for the request errors Fastify raises itself. */
const FASTIFY_ERRORS: Record<string, string> = {
  FST_ERR_CTP_BODY_TOO_LARGE: 'body_too_large',
  FST_ERR_CTP_INVALID_MEDIA_TYPE: 'unsupported_media_type',
  FST_ERR_CTP_INVALID_CONTENT_LENGTH: 'bad_request',
  FST_ERR_CTP_EMPTY_JSON_BODY: 'bad_request',
  FST_ERR_CTP_INVALID_JSON_BODY: 'bad_json',
};

/** Names of the other client errors, by status (e.g. a 403 of the static files). */
const STATUS_ERRORS: Record<number, string> = {
  403: 'forbidden',
  404: 'not_found',
  405: 'method_not_allowed',
  408: 'request_timeout',
  413: 'body_too_large',
  415: 'unsupported_media_type',
  416: 'range_not_satisfiable',
  429: 'too_many_requests',
};

async function errors(app: FastifyInstance, opts: { logger: boolean }): Promise<void> {
  // Answers are plain JSON.stringify: the response schemas document the interface but never drop members.
  app.setSerializerCompiler(() => (data) => JSON.stringify(data));

  // JSON bodies: an empty body counts as none (the app posts some requests without one), and
  // "__proto__" / "constructor.prototype" keys are refused.
  app.removeContentTypeParser(['application/json', 'text/plain']);
  app.addContentTypeParser('application/json', { parseAs: 'string' }, (req, body, done) => {
    // Bodies are read as UTF-8: a body declared in another charset would be read wrongly.
    const charset = /;\s*charset\s*=\s*"?([^";\s]+)/i.exec(req.headers['content-type'] ?? '')?.[1];
    if (charset && !/^utf-?8$/i.test(charset)) {
      const message = `bodies must be UTF-8, not ${charset.slice(0, 40)}`;
      return done(new HttpError(415, 'unsupported_charset', message), undefined);
    }
    const text = body as string;
    if (text.trim() === '') return done(null, undefined);
    try {
      done(
        null,
        sjson.parse(text, undefined, { protoAction: 'error', constructorAction: 'error' }),
      );
    } catch {
      done(new HttpError(400, 'bad_json', 'the body is not valid JSON'), undefined);
    }
  });

  app.setErrorHandler((err: FastifyError | HttpError | PhotoError, req, reply) => {
    if ('validation' in err && err.validation) {
      return reply.code(400).send({ error: 'bad_request', message: err.message });
    }
    if (err instanceof HttpError) {
      return reply.code(err.statusCode).send({
        error: err.code,
        message: err.message,
        ...(err.errorCode !== undefined ? { error_code: err.errorCode } : {}),
      });
    }
    if (err instanceof PhotoError) {
      if (err.retryAfter !== undefined) reply.header('retry-after', String(err.retryAfter));
      return reply.code(err.statusCode).send({ error: err.code, message: err.message });
    }
    const status = (err as FastifyError).statusCode ?? 500;
    if (status >= 400 && status < 500) {
      const name =
        FASTIFY_ERRORS[(err as FastifyError).code] ?? STATUS_ERRORS[status] ?? 'bad_request';
      return reply.code(status).send({ error: name, message: err.message });
    }
    req.log.error(err);
    // An answer cut off on its way because the client left (a compressed stream closed early)
    // is no failure of the site.
    const gone = (err as NodeJS.ErrnoException).code === 'ERR_STREAM_PREMATURE_CLOSE';
    if (!opts.logger && !gone) {
      console.error(`demo-site: ${req.method} ${pathOf(req.url)} failed:`, err);
    }
    return reply.code(500).send({ error: 'internal_error', message: 'internal error' });
  });
}

export const errorsPlugin = fp(errors, { name: 'errors' });
