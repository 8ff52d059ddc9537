import { ApiError, badRequest } from '../http/errors';

/** Most photos one upload may carry (the ad form holds six; an update may keep some besides). */
export const MAX_UPLOAD_PHOTOS = 12;
/** Largest photo accepted, after Base64 decoding: many times what the app's resized ones weigh. */
export const MAX_PHOTO_BYTES = 4 * 1024 * 1024;

/** One entry of the upload list, checked: an address of a stored photo, or a picture's bytes. */
export type UploadEntry = { stored: number } | { bytes: Uint8Array };

const STORED = /^\/oc-content\/uploads\/(\d{1,15})\.jpg$/;
const DATA_URL = /^data:image\/(jpeg|jpg|png);base64,([A-Za-z0-9+/\s]*={0,2})$/;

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

function looksLikeImage(buf: Uint8Array): boolean {
  const jpeg = buf.length > 3 && buf[0] === 0xff && buf[1] === 0xd8 && buf[2] === 0xff;
  const png =
    buf.length > 8 &&
    [0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a].every((byte, i) => buf[i] === byte);
  return jpeg || png;
}

const tooLarge = (label: string): ApiError =>
  new ApiError(413, `${label} is larger than ${MAX_PHOTO_BYTES / (1024 * 1024)} MB`);

/** The bytes of a JPEG or PNG data address, in a buffer of their own. */
function dataBytes(uri: string, label: string): Uint8Array {
  const m = DATA_URL.exec(uri);
  if (!m) throw badRequest(`${label} is not a JPEG or PNG data address`);
  const base64 = m[2].replace(/\s+/g, '');
  if (base64.length > Math.ceil(MAX_PHOTO_BYTES / 3) * 4 + 4) throw tooLarge(label);
  const decoded = Buffer.from(base64, 'base64');
  if (decoded.length > MAX_PHOTO_BYTES) throw tooLarge(label);
  if (!looksLikeImage(decoded)) throw badRequest(`${label} is not a JPEG or PNG picture`);
  // Small buffers share one pool; a copy of its own can be handed to another thread whole.
  const own = new Uint8Array(decoded.length);
  own.set(decoded);
  return own;
}

/**
 * Reads the upload's `my_field`: the JSON text of a list of `{ uri }` entries. Everything that can
 * be told from the text alone is checked here; whether a stored photo is the user's, and whether
 * the bytes really are a picture, is for the caller.
 */
export function readUploadList(field: string): UploadEntry[] {
  let list: unknown;
  try {
    list = JSON.parse(field);
  } catch {
    throw badRequest('my_field must hold the JSON text of a list of photos');
  }
  if (!Array.isArray(list)) throw badRequest('my_field must hold a list of photos');
  if (list.length > MAX_UPLOAD_PHOTOS)
    throw badRequest(`At most ${MAX_UPLOAD_PHOTOS} photos can be sent at once`);
  return list.map((entry: unknown, i): UploadEntry => {
    const label = `Photo ${i + 1}`;
    const uri = entry && typeof entry === 'object' ? (entry as { uri?: unknown }).uri : undefined;
    if (typeof uri !== 'string' || uri === '') throw badRequest(`${label} has no uri`);
    const stored = storedPhotoId(uri);
    return stored !== undefined ? { stored } : { bytes: dataBytes(uri, label) };
  });
}
