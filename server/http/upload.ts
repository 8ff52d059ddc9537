import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox';
import type { FastifyInstance } from 'fastify';
import type { Static } from 'typebox';
import type { ApiContext } from '../api/context';
import type { UploadGate } from '../limits/uploadGate';
import { encodePhoto, type DecodedPhoto, type StoredFile } from '../photos/photoStore';
import type { UploadDecoder } from '../photos/uploadDecoder';
import { ApiError, badRequest, forbidden, notFound } from './errors';
import { readFormFields } from './formFields';
import { list, shape, typed } from './schemas';
import { sessionOf } from './session';
import { UPLOAD_PATH } from './uploadPath';

export { UPLOAD_PATH };

export const UPLOAD_ENDPOINT = '/oc-content/uploadAdImages.php';
/**
 * The whole upload body. Six photos of the app's size (750 x 550, JPEG 80) come to about 1 MB of
 * Base64; this leaves room several times over, also for photos full of fine detail.
 */
export const MAX_UPLOAD_BODY = 6 * 1024 * 1024;

const TOO_LARGE = 'The photos are too large';

/** The stored photos, in the order sent: their addresses and their ids. */
const uploadReply = shape({
  data: typed<'1'>({ type: 'string', const: '1' }),
  imageArray: list(typed<string>({ type: 'string' })),
  IdArray: list(typed<number>({ type: 'number' })),
});

export interface UploadDeps {
  gate: UploadGate;
  decoder: UploadDecoder;
  /** Uploads not yet on an ad that one account may keep; the oldest beyond go. */
  strayPhotosPerAccount: number;
  /** The slowest a body may arrive once its grace is over (408 below it). */
  minRate: { bytesPerSecond: number; graceMs: number };
}

interface Admitted {
  userId: number;
  release(): Promise<void>;
  /** Set while the handler works, which goes on even when the sender has gone. */
  working: boolean;
}

/**
 * The photo upload: every data address becomes a stored JPEG of the user's; an address of a photo
 * the user already has is kept. Nothing is stored unless every entry is good. Registered in a
 * scope of its own, the only one that reads multipart bodies.
 */
export async function registerUpload(
  app: FastifyInstance,
  ctx: ApiContext,
  deps: UploadDeps,
): Promise<void> {
  const admitted = new WeakMap<object, Admitted>();

  app.removeAllContentTypeParsers();
  // The body is read in the handler, once the sender is known and let in.
  app.addContentTypeParser('multipart/form-data', (_req, _payload, done) => done(null));

  app.withTypeProvider<TypeBoxTypeProvider>().post(UPLOAD_ENDPOINT, {
    config: { accepts: 'multipart/form-data' },
    schema: { response: { 200: uploadReply } },
    // Before a byte of the body is read: who is sending, how much, and whether there is room.
    onRequest: async (req, reply) => {
      const userId = (await sessionOf(ctx, req.headers.authorization)).requireSession();
      if (Number(req.headers['content-length'] ?? 0) > MAX_UPLOAD_BODY)
        throw new ApiError(413, TOO_LARGE);
      const a: Admitted = {
        userId,
        release: await deps.gate.enter(userId, ctx.now()),
        working: false,
      };
      admitted.set(req, a);
      reply.raw.once('close', () => {
        if (!a.working) void a.release().catch(() => undefined);
      });
    },
    handler: async (req) => {
      const a = admitted.get(req);
      if (!a) throw new Error('upload without a slot');
      a.working = true;
      try {
        const form = await readFormFields(req.headers, req.raw, {
          maxBytes: MAX_UPLOAD_BODY,
          fields: ['my_field', 'action'],
          tooLarge: TOO_LARGE,
          minRate: deps.minRate,
        });
        if (form.my_field === undefined) throw badRequest('my_field is required');
        return await storeUpload(ctx, deps, a.userId, form.my_field);
      } finally {
        a.working = false;
        await a.release().catch(() => undefined);
      }
    },
  });
}

async function storeUpload(
  ctx: ApiContext,
  deps: UploadDeps,
  userId: number,
  field: string,
): Promise<Static<typeof uploadReply>> {
  const entries = await deps.decoder.decode(field);
  type Slot = { keep: number } | { decoded: DecodedPhoto };
  const slots: Slot[] = [];
  for (const [i, e] of entries.entries()) {
    if ('stored' in e) {
      const p = await ctx.q.photo(e.stored);
      if (!p) throw notFound(`Photo ${i + 1} is no longer stored`);
      if (p.user_id !== userId) throw forbidden(`Photo ${i + 1} is not yours`);
      slots.push({ keep: e.stored });
    } else {
      slots.push({ decoded: await encodePhoto(e.bytes, `Photo ${i + 1}`) });
    }
  }
  const written: StoredFile[] = [];
  let ids: number[];
  try {
    for (const s of slots)
      if ('decoded' in s)
        written.push(await ctx.files.write(s.decoded.jpeg, s.decoded.width, s.decoded.height));
    const now = ctx.now();
    ids = await ctx.q.transaction(async (tx) => {
      let next = 0;
      const stored: number[] = [];
      for (const s of slots) {
        if ('keep' in s) stored.push(s.keep);
        else {
          const f = written[next++];
          stored.push(await tx.insertPhoto(userId, f.fileName, f.width, f.height, now));
        }
      }
      return stored;
    });
  } catch (err) {
    for (const f of written) await ctx.files.remove(f.fileName);
    throw err;
  }
  await dropOldStrays(ctx, userId, new Set(ids), deps.strayPhotosPerAccount);
  return { data: '1', imageArray: ids.map((id) => ctx.links.photo(id)), IdArray: ids };
}

/**
 * Keeps the account's newest uploads not on an ad, up to its limit, those just sent always among
 * them; older ones are dropped. The app posts its ad right after uploading, so what lies unused
 * longest is what a failed or given-up post left.
 */
async function dropOldStrays(
  ctx: ApiContext,
  userId: number,
  sent: Set<number>,
  keep: number,
): Promise<void> {
  const strays = await ctx.q.strayPhotosOf(userId);
  const others = strays.filter((p) => !sent.has(p.id));
  const old = others.slice(Math.max(0, keep - (strays.length - others.length)));
  if (old.length === 0) return;
  await ctx.q.transaction(async (tx) => {
    for (const p of old) await tx.deletePhoto(p.id);
  });
  for (const p of old)
    if ((await ctx.q.photoFileUses(p.file_name)) === 0) await ctx.files.remove(p.file_name);
}
