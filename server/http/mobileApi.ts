import type { FastifyInstance } from 'fastify';
import type { ApiContext, Operation } from '../api/context';
import { errorBody } from './errors';
import { sessionOf } from './session';

export const API_PREFIX = '/ferrow_wps_server/mobile_api//';

/** Registers each operation as a POST of a JSON record under the mobile API's prefix. */
export function registerMobileApi(
  app: FastifyInstance,
  ctx: ApiContext,
  operations: Operation[],
  notOffered: string[],
): void {
  for (const operation of operations) {
    app.post(API_PREFIX + operation.path, { schema: { body: operation.schema } }, async (req) => {
      const session = await sessionOf(ctx, req.headers.authorization);
      return operation.handle({
        body: req.body as Record<string, unknown>,
        session,
        ctx,
        ip: req.ip,
      });
    });
  }
  for (const path of notOffered) {
    app.post(API_PREFIX + path, async (_req, reply) =>
      reply.code(501).send(errorBody(`${path} is not offered by this server`)),
    );
  }
}
