import type { FastifyError } from 'fastify';
import { isStoreUnavailable } from '../db/errors';
import { AppError, serviceBusy, SOMETHING_WENT_WRONG } from '../errors';
import { requestLang } from '../i18n/langs';
import { inLang } from '../i18n/texts';
import { shared } from './shared';

type Issue = NonNullable<FastifyError['validation']>[number];

const TYPE_WORDS: Record<string, string> = {
  string: 'a text',
  integer: 'a whole number',
  number: 'a number',
  boolean: 'true or false',
  object: 'an object',
  array: 'a list',
  null: 'empty',
};

/**
 * The validator may give one type or a list of them. `String` joins a list with commas, so
 * ['string', 'null'] becomes "string,null" and then "a text or empty". A type without an entry in
 * the table is shown as it is.
 */
function typeWords(type: unknown): string {
  const types = String(type).split(',');
  return types.map((t) => TYPE_WORDS[t] ?? t).join(' or ');
}

/** A sentence a person can read for the first schema failure of a request. */
export function describeIssue(issue: Issue, context: string | undefined): string {
  const params = issue.params as Record<string, unknown>;
  // Turns the JSON pointer into a dotted path: "/items/0/slot" becomes "items.0.slot". A failure
  // of the whole value has an empty pointer, and `field` then names the query or the body instead.
  const path = (issue.instancePath ?? '').split('/').filter(Boolean).join('.');
  const field = path || (context === 'querystring' ? 'The query' : 'The request body');
  switch (issue.keyword) {
    case 'required':
      // For a missing member the path points at the object that lacks it, so the member's name is
      // added from the parameters: "items.0" and "slot" give "items.0.slot is required."
      return `${path ? path + '.' : ''}${String(params.missingProperty)} is required.`;
    case 'type':
      return `${field} must be ${typeWords(params.type)}.`;
    case 'minimum':
      return `${field} must be at least ${String(params.limit)}.`;
    case 'maximum':
      return `${field} must be at most ${String(params.limit)}.`;
    case 'minLength':
      // A minimum of 1 can be missed only by an empty text, so that case gets the clearer
      // sentence.
      return Number(params.limit) <= 1 ? `${field} must not be empty.` : `${field} is too short.`;
    case 'maxLength':
      return `${field} is too long (at most ${String(params.limit)} characters).`;
    case 'minItems':
      return `${field} must have at least ${String(params.limit)} ${Number(params.limit) === 1 ? 'entry' : 'entries'}.`;
    case 'maxItems':
      return `${field} has too many entries (at most ${String(params.limit)}).`;
    case 'pattern':
    case 'format':
      return `${field} is not in the right form.`;
    case 'enum':
      return `${field} must be one of: ${(params.allowedValues as unknown[]).join(', ')}.`;
    default:
      // Keywords without a case fall back on the validator's own message, set behind the field
      // name.
      return `${field} ${issue.message ?? 'is not valid'}.`;
  }
}

/** The console reads English whatever the browser asks for. */
const CONSOLE_PATH = /^\/api\/admin(\/|$|\?)/;

/**
 * One error handler for every route: each failure answers `{ "error": text }`; a 5xx says only
 * "Something went wrong", so no stack trace or SQL ever leaves the server; a database that cannot
 * serve right now answers 503 with Retry-After. Unknown paths answer 404 the same way. The text
 * is in the language of the request's Accept-Language, whichever route or hook answered.
 */
export const errorsPlugin = shared('errors', async (app) => {
  app.addHook('onSend', async (request, reply, payload) => {
    if (reply.statusCode < 400 || typeof payload !== 'string' || CONSOLE_PATH.test(request.url)) return payload;
    const lang = requestLang(request.headers['accept-language']);
    if (lang === 'en') return payload;
    let body: unknown;
    try {
      body = JSON.parse(payload);
    } catch {
      return payload;
    }
    if (body === null || typeof body !== 'object' || typeof (body as { error?: unknown }).error !== 'string') return payload;
    const error = (body as { error: string }).error;
    return JSON.stringify({ ...body, error: inLang(lang, error) });
  });

  app.setErrorHandler((err: FastifyError, request, reply) => {
    if (err instanceof AppError) return reply.code(err.status).headers(err.headers).send({ error: err.message });
    if (err.validation?.length) {
      return reply.code(400).send({ error: describeIssue(err.validation[0], err.validationContext) });
    }
    if (isStoreUnavailable(err)) {
      // An outage, not a fault of the request or the code: one short line, not a stack trace each.
      request.log.warn({ code: (err as { code?: unknown }).code, reason: err.message }, 'database unavailable');
      const busy = serviceBusy();
      return reply.code(busy.status).headers(busy.headers).send({ error: busy.message });
    }
    const status = err.statusCode ?? 500;
    if (status >= 500) {
      // Not the whole error: a database's `detail` can hold the failing row's values.
      const { name, message, code, stack } = err;
      request.log.error({ err: { type: name, message, code, stack } }, 'request failed');
      return reply.code(500).send({ error: SOMETHING_WENT_WRONG });
    }
    let message: string;
    switch (err.code) {
      case 'FST_ERR_CTP_INVALID_JSON_BODY':
      case 'FST_ERR_CTP_EMPTY_JSON_BODY':
        message = 'The request body is not valid JSON.';
        break;
      case 'FST_ERR_CTP_BODY_TOO_LARGE':
        message = 'The request body is too large.';
        break;
      case 'FST_ERR_CTP_INVALID_MEDIA_TYPE':
        message = 'Send the request body as JSON (Content-Type: application/json).';
        break;
      default:
        if (status === 413) message = 'The request body is too large.';
        else if (status === 429) message = 'Too many requests. Try again later.';
        else if (status === 404) message = 'Not found.';
        // Fastify's own client errors describe the request, never the database.
        else message = err.code?.startsWith('FST_') && err.message ? err.message : 'Bad request.';
    }
    return reply.code(status).send({ error: message });
  });

  app.setNotFoundHandler((request, reply) => {
    reply.code(404).send({ error: `Not found: ${request.method} ${request.url.split('?')[0].slice(0, 200)}` });
  });
});
