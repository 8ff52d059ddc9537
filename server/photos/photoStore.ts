import sharp from 'sharp';
import { randomBytes } from 'node:crypto';
import { mkdirSync } from 'node:fs';
import { unlink, writeFile } from 'node:fs/promises';
import { join } from 'node:path';
import { badRequest, ApiError } from '../http/errors';

/** Largest photo accepted, after Base64 decoding. */
export const MAX_PHOTO_BYTES = 8 * 1024 * 1024;
/** Decoding bombs stop here: no real phone photo has more pixels. */
const MAX_INPUT_PIXELS = 50_000_000;
/** Stored photos are at most this wide or high. */
const MAX_SIDE = 1600;

export interface StoredFile {
  fileName: string;
  width: number;
  height: number;
}

export interface DecodedPhoto {
  jpeg: Buffer;
  width: number;
  height: number;
}

const DATA_URL = /^data:image\/(jpeg|jpg|png);base64,([A-Za-z0-9+/\s]*={0,2})$/;

function looksLikeImage(buf: Buffer): boolean {
  const jpeg = buf.length > 3 && buf[0] === 0xff && buf[1] === 0xd8 && buf[2] === 0xff;
  const png =
    buf.length > 8 &&
    buf.subarray(0, 8).equals(Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]));
  return jpeg || png;
}

/**
 * Checks that a data address holds a real JPEG or PNG and re-encodes it as a JPEG. Re-encoding
 * drops every bit of metadata (EXIF, GPS position, comments); the EXIF turn is applied first so
 * that the photo still stands the right way up.
 */
export async function decodePhoto(uri: string, label: string): Promise<DecodedPhoto> {
  const m = DATA_URL.exec(uri);
  if (!m) throw badRequest(`${label} is not a JPEG or PNG data address`);
  const base64 = m[2].replace(/\s+/g, '');
  if (base64.length > Math.ceil(MAX_PHOTO_BYTES / 3) * 4 + 4) {
    throw new ApiError(413, `${label} is larger than ${MAX_PHOTO_BYTES / (1024 * 1024)} MB`);
  }
  const buf = Buffer.from(base64, 'base64');
  if (buf.length > MAX_PHOTO_BYTES)
    throw new ApiError(413, `${label} is larger than ${MAX_PHOTO_BYTES / (1024 * 1024)} MB`);
  if (!looksLikeImage(buf)) throw badRequest(`${label} is not a JPEG or PNG picture`);
  try {
    const meta = await sharp(buf, { limitInputPixels: MAX_INPUT_PIXELS }).metadata();
    if (meta.format !== 'jpeg' && meta.format !== 'png') throw new Error('format');
    const { data, info } = await sharp(buf, { limitInputPixels: MAX_INPUT_PIXELS, failOn: 'error' })
      .rotate()
      .resize({ width: MAX_SIDE, height: MAX_SIDE, fit: 'inside', withoutEnlargement: true })
      .flatten({ background: '#ffffff' })
      .jpeg({ quality: 82 })
      .toBuffer({ resolveWithObject: true });
    return { jpeg: data, width: info.width, height: info.height };
  } catch {
    throw badRequest(`${label} could not be read as a picture`);
  }
}

/** The folder of stored photo files; names are ours alone, never taken from a request. */
export class PhotoFiles {
  readonly dir: string;

  constructor(dataDir: string) {
    this.dir = join(dataDir, 'photos');
    mkdirSync(this.dir, { recursive: true });
  }

  path(fileName: string): string {
    if (!/^[a-z0-9-]+\.jpg$/.test(fileName)) throw new Error(`bad photo file name ${fileName}`);
    return join(this.dir, fileName);
  }

  async write(jpeg: Buffer, width: number, height: number, name?: string): Promise<StoredFile> {
    const fileName = name ?? `${randomBytes(12).toString('hex')}.jpg`;
    await writeFile(this.path(fileName), jpeg, { flag: name ? 'w' : 'wx' });
    return { fileName, width, height };
  }

  async remove(fileName: string): Promise<void> {
    await unlink(this.path(fileName)).catch(() => undefined);
  }
}
