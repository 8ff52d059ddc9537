import cors from '@fastify/cors';
import fastifyStatic from '@fastify/static';
import type { FastifyInstance } from 'fastify';
import { resolve } from 'node:path';
import { installErrorHandlers } from '../http/errorHandler';
import { installCommonHeaders } from '../http/securityHeaders';

/** What every route of the marketplace server shares: CORS, error replies, common headers. */
export async function registerBasics(app: FastifyInstance, webRoot: string | undefined) {
  await app.register(cors, {
    origin: '*',
    methods: ['GET', 'POST', 'OPTIONS'],
    allowedHeaders: ['Content-Type', 'Accept', 'Authorization'],
    maxAge: 600,
  });
  if (webRoot)
    // The build leaves brotli and gzip copies beside its text files; those go out when taken.
    await app.register(fastifyStatic, {
      root: resolve(webRoot),
      serve: false,
      preCompressed: true,
    });
  installErrorHandlers(app);
  installCommonHeaders(app);
}
