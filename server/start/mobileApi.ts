import type { FastifyInstance } from 'fastify';
import type { ApiContext } from '../api/context';
import { notOfferedPaths } from '../api/notOffered';
import { operations } from '../api/operations';
import { registerMobileApi } from '../http/mobileApi';
import { registerUpload } from '../http/upload';
import type { UploadDecoder } from '../photos/uploadDecoder';
import type { UploadLimits } from './guards';

/**
 * The app's operations and its photo upload. Each kind of body is read only where it belongs:
 * JSON by the operations, a multipart form by the upload. Anything else is refused unread.
 */
export async function registerApi(
  app: FastifyInstance,
  ctx: ApiContext,
  uploads: UploadLimits,
  decoder: UploadDecoder,
): Promise<void> {
  await app.register(async (api) => {
    api.removeContentTypeParser('text/plain');
    registerMobileApi(api, ctx, operations, notOfferedPaths);
  });
  await app.register((upload) => registerUpload(upload, ctx, { ...uploads, decoder }));
}
