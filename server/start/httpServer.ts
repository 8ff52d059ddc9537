import Fastify, { type FastifyInstance } from 'fastify';

const SECOND = 1000;

export interface HttpSettings {
  /** Writes fastify's request log to standard output. */
  logRequests?: boolean;
  /** Who may name the client's address in X-Forwarded-For. */
  trustProxy?: false | number | string[];
}

/** A hop count trusts that many nearest hops, as fastify would; addresses go as they are. */
function trustedProxies(
  trust: false | number | string[],
): boolean | string[] | ((address: string, hop: number) => boolean) {
  return typeof trust === 'number' ? (_address, hop) => hop < trust : trust;
}

/** A fastify server with the limits that fastify leaves open by default. */
export function newHttpServer(settings: HttpSettings): FastifyInstance {
  return Fastify({
    logger: settings.logRequests ?? false,
    trustProxy: trustedProxies(settings.trustProxy ?? false),
    bodyLimit: 1024 * 1024,
    connectionTimeout: 60 * SECOND,
    requestTimeout: 60 * SECOND,
    keepAliveTimeout: 5 * SECOND,
    routerOptions: { maxParamLength: 300 },
    return503OnClosing: true,
    ajv: {
      customOptions: {
        coerceTypes: false,
        removeAdditional: false,
        allowUnionTypes: true,
        useDefaults: false,
        allErrors: false,
      },
    },
  });
}

/** The address a listening server is reached at from this machine. */
export function urlOf(app: FastifyInstance, host: string): string {
  const address = app.server.address();
  if (!address || typeof address === 'string') throw new Error('server has no address');
  const shown = host === '0.0.0.0' ? '127.0.0.1' : host === '::' ? 'localhost' : host;
  return `http://${shown.includes(':') ? `[${shown}]` : shown}:${address.port}`;
}
