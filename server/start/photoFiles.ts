/*
 * Turns the requested name into a stored file name, then answers with a redirect or streams the
 * file itself; a name that leads to no file ends in a not-found error.
 */
import type { FastifyInstance } from 'fastify';
import type { ApiContext } from '../api/context';
import { notFound } from '../http/errors';
import { UPLOAD_PATH } from '../http/upload';

/** Serves the stored photos by id, or sends the client to the photo store's own address. */
export function registerPhotoFiles(
  app: FastifyInstance,
  ctx: ApiContext,
  noPhotoFile: string,
): void {
  app.get(`${UPLOAD_PATH}:name`, async (req, reply) => {
    const { name } = req.params as { name: string };
    let file: string | undefined;
    if (name === 'no-photo.jpg') file = noPhotoFile;
    else {
      // Fifteen digits stay below 2^53, so Number keeps the id exact: `42.jpg` looks up photo 42,
      // while `x.jpg` never reaches the store.
      const m = /^(\d{1,15})\.jpg$/.exec(name);
      file = m ? (await ctx.q.photo(Number(m[1])))?.file_name : undefined;
    }
    if (!file) throw notFound('No such photo');
    // A photo store without `publicAddress` yields undefined, and the file is then streamed from
    // here.
    const elsewhere = ctx.files.publicAddress?.(file);
    if (elsewhere)
      return reply.header('cache-control', 'public, max-age=86400').redirect(elsewhere, 302);
    const photo = await ctx.files.open(file);
    if (!photo) throw notFound('No such photo');
    return reply
      .header('content-type', 'image/jpeg')
      .header('content-length', photo.size)
      .header('cache-control', 'public, max-age=86400')
      .send(photo.stream());
  });
}
