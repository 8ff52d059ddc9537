import type { FastifyError, FastifyInstance } from 'fastify';
import { ApiError, badRequest, errorBody } from './errors';

interface ValidationItem {
  instancePath?: string;
  message?: string;
  keyword?: string;
  params?: { type?: string | string[] };
}

const TYPE_NAMES: Record<string, string> = {
  string: 'a text',
  number: 'a number',
  null: 'null',
  object: 'an object',
  array: 'a list',
  boolean: 'true or false',
};

function typeMessage(item: ValidationItem): string | undefined {
  if (item.keyword !== 'type' || !item.params?.type) return undefined;
  const types = ([] as string[]).concat(item.params.type).filter((t) => t !== 'null');
  return `must be ${types.map((t) => TYPE_NAMES[t] ?? t).join(' or ')}`;
}

function describeValidation(err: FastifyError): string {
  const first = (err.validation as ValidationItem[] | undefined)?.[0];
  if (!first) return 'The request record is not valid';
  const where = first.instancePath
    ? first.instancePath.replace(/^\//, '').replace(/\//g, '.')
    : 'request record';
  return `Invalid ${where}: ${typeMessage(first) ?? first.message ?? 'not valid'}`;
}

/** Whether any text of a parsed body, keys included, holds the character U+0000. */
function holdsNul(value: unknown, depth = 0): boolean {
  if (typeof value === 'string') return value.includes('\u0000');
  if (depth > 64 || value === null || typeof value !== 'object') return false;
  for (const [k, v] of Object.entries(value))
    if (k.includes('\u0000') || holdsNul(v, depth + 1)) return true;
  return false;
}

/**
 * A value that the database refuses as such (PostgreSQL's class 22: a number out of range, a
 * text it cannot hold): the request's fault, not the server's.
 */
const isDataError = (err: unknown): boolean =>
  typeof (err as { code?: unknown }).code === 'string' &&
  typeof (err as { severity?: unknown }).severity === 'string' &&
  /^22[0-9A-Z]{3}$/.test((err as { code: string }).code);

/** Every failure becomes a short JSON reply; stack traces stay in the server's own log. */
export function installErrorHandlers(app: FastifyInstance): void {
  // No store keeps the character U+0000 in a text as it was sent (PostgreSQL refuses it):
  // a body holding one is refused before anything of it is read.
  app.addHook('preValidation', async (req) => {
    if (holdsNul(req.body)) throw badRequest('Texts must not hold the character U+0000');
  });
  app.setErrorHandler((err: FastifyError, req, reply) => {
    if (err instanceof ApiError) {
      if (err.headers) reply.headers(err.headers);
      return reply.code(err.status).send(err.body ?? errorBody(err.message));
    }
    if (err.validation) {
      return reply.code(400).send(errorBody(describeValidation(err)));
    }
    const status = err.statusCode ?? 500;
    if (
      status === 413 ||
      err.code === 'FST_ERR_CTP_BODY_TOO_LARGE' ||
      err.code === 'FST_REQ_FILE_TOO_LARGE'
    ) {
      return reply.code(413).send(errorBody('The request is too large'));
    }
    if (err.code === 'FST_ERR_CTP_INVALID_MEDIA_TYPE') {
      const accepts =
        (req.routeOptions.config as { accepts?: string } | undefined)?.accepts ??
        'application/json';
      return reply.code(415).send(errorBody(`Unsupported content type: send ${accepts}`));
    }
    if (
      err.code === 'FST_ERR_CTP_EMPTY_JSON_BODY' ||
      err.code === 'FST_ERR_CTP_INVALID_JSON_BODY' ||
      err instanceof SyntaxError
    ) {
      return reply.code(400).send(errorBody('Malformed JSON in the request body'));
    }
    if (isDataError(err)) {
      return reply.code(400).send(errorBody('A value of the request cannot be stored'));
    }
    if (status >= 400 && status < 500) {
      return reply.code(status).send(errorBody(err.message || 'Bad request'));
    }
    req.log.error({ err }, 'request failed');
    return reply.code(500).send(errorBody('Internal server error'));
  });

  app.setNotFoundHandler((req, reply) => {
    reply
      .code(404)
      .send(errorBody(`Not found: ${req.method} ${req.url.split('?')[0].slice(0, 200)}`));
  });
}
