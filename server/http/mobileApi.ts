/*
 * Mounts the API's operations on a fastify app as POST routes. Each request has its session
 * resolved first, then goes to the operation's handler, whose result becomes the reply. Paths
 * listed as not offered answer 501.
 */
import type { FastifyInstance } from 'fastify';
import { addressGroup } from '../limits/addressGroup';
import type { ApiContext, Operation } from '../api/context';
import { errorBody } from './errors';
import { JsonText } from './jsonText';
import { sessionOf } from './session';

export const API_PREFIX = '/ferrow_wps_server/mobile_api//';

/** What fastify writes for a reply it serializes itself. */
const JSON_TYPE = 'application/json; charset=utf-8';

/** Registers each operation as a POST of a JSON record under the mobile API's prefix. */
export function registerMobileApi(
  app: FastifyInstance,
  ctx: ApiContext,
  operations: Operation[],
  notOffered: string[],
): void {
  for (const operation of operations) {
    // With no reply schema, fastify falls back to JSON.stringify.
    const schema = operation.reply
      ? { body: operation.schema, response: { 200: operation.reply } }
      : { body: operation.schema };
    app.post(API_PREFIX + operation.path, { schema }, async (req, reply) => {
      // A guest passes here with viewerId 0; refusing one is left to the operation, through
      // requireSession.
      const session = await sessionOf(ctx, req.headers.authorization);
      const out = await operation.handle({
        body: req.body,
        session,
        ctx,
        ip: addressGroup(req.ip),
        headers: req.headers,
      });
      // Without the type set, fastify would send a string as text/plain.
      return out instanceof JsonText ? reply.type(JSON_TYPE).send(out.text) : out;
    });
  }
  for (const path of notOffered) {
    app.post(API_PREFIX + path, async (_req, reply) =>
      reply.code(501).send(errorBody(`${path} is not offered by this server`)),
    );
  }
}
