import type { FastifyInstance } from 'fastify';
import type { ApiContext } from '../api/context';
import { decodePhoto, type StoredFile } from '../photos/photoStore';
import { ApiError, badRequest, forbidden, notFound } from './errors';
import { record, str } from './schemas';
import { sessionOf } from './session';

export const UPLOAD_PATH = '/oc-content/uploads/';
export const UPLOAD_ENDPOINT = '/oc-content/uploadAdImages.php';
export const MAX_UPLOAD_PHOTOS = 12;
/** The whole list as Base64 text: six photos of the largest size, or many more of a phone's. */
export const MAX_UPLOAD_FIELD = 64 * 1024 * 1024;

const STORED = /^\/oc-content\/uploads\/(\d{1,15})\.jpg$/;

/** The photo id of one of our own photo addresses (absolute or not), if it is one. */
export function storedPhotoId(uri: string): number | undefined {
  let path = uri;
  if (/^https?:\/\//i.test(uri)) {
    try {
      path = new URL(uri).pathname;
    } catch {
      return undefined;
    }
  }
  const m = STORED.exec(path);
  return m ? Number(m[1]) : undefined;
}

/** Form fields as the multipart reader hands them over. */
interface FormField {
  value: string;
  valueTruncated?: boolean;
}

const field = (maxLength: number) => record({ value: str(maxLength) }, ['value']);
const uploadSchema = record({ my_field: field(MAX_UPLOAD_FIELD), action: field(40) }, ['my_field']);

function readList(field: string): string[] {
  let list: unknown;
  try {
    list = JSON.parse(field);
  } catch {
    throw badRequest('my_field must hold the JSON text of a list of photos');
  }
  if (!Array.isArray(list)) throw badRequest('my_field must hold a list of photos');
  if (list.length > MAX_UPLOAD_PHOTOS)
    throw badRequest(`At most ${MAX_UPLOAD_PHOTOS} photos can be sent at once`);
  return list.map((entry, i) => {
    const uri = entry && typeof entry === 'object' ? (entry as { uri?: unknown }).uri : undefined;
    if (typeof uri !== 'string' || uri === '') throw badRequest(`Photo ${i + 1} has no uri`);
    return uri;
  });
}

/**
 * The photo upload: every data address becomes a stored JPEG of the user's; an address of a photo
 * the user already has is kept. Nothing is stored unless every entry is good.
 */
export function registerUpload(app: FastifyInstance, ctx: ApiContext): void {
  app.post(UPLOAD_ENDPOINT, { schema: { body: uploadSchema } }, async (req) => {
    const userId = sessionOf(ctx.q, req.headers.authorization, ctx.now()).requireSession();
    const { my_field } = req.body as { my_field: FormField };
    if (my_field.valueTruncated) throw new ApiError(413, 'The photos are too large');
    const uris = readList(my_field.value);
    type Slot = { keep: number } | { decoded: Awaited<ReturnType<typeof decodePhoto>> };
    const slots: Slot[] = [];
    for (const [i, uri] of uris.entries()) {
      const keep = storedPhotoId(uri);
      if (keep !== undefined) {
        const p = ctx.q.photo(keep);
        if (!p) throw notFound(`Photo ${i + 1} is no longer stored`);
        if (p.user_id !== userId) throw forbidden(`Photo ${i + 1} is not yours`);
        slots.push({ keep });
      } else {
        slots.push({ decoded: await decodePhoto(uri, `Photo ${i + 1}`) });
      }
    }
    const written: StoredFile[] = [];
    try {
      for (const s of slots)
        if ('decoded' in s)
          written.push(await ctx.files.write(s.decoded.jpeg, s.decoded.width, s.decoded.height));
      const now = ctx.now();
      const ids = ctx.q.transaction(() => {
        let next = 0;
        return slots.map((s) => {
          if ('keep' in s) return s.keep;
          const f = written[next++];
          return ctx.q.insertPhoto(userId, f.fileName, f.width, f.height, now);
        });
      });
      return { data: '1', imageArray: ids.map((id) => ctx.links.photo(id)), IdArray: ids };
    } catch (err) {
      for (const f of written) await ctx.files.remove(f.fileName);
      throw err;
    }
  });
}
