import sharp from 'sharp';
import { randomBytes } from 'node:crypto';
import { mkdirSync } from 'node:fs';
import { createReadStream } from 'node:fs';
import { stat, unlink, writeFile } from 'node:fs/promises';
import type { Readable } from 'node:stream';
import { join } from 'node:path';
import { badRequest } from '../http/errors';
import { WorkQueue } from '../limits/workQueue';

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

/**
 * sharp works on the threads that also read photo files for the pages and the app; two photos at
 * a time leave the others free.
 */
const decoding = new WorkQueue(2);

/**
 * Checks that the bytes are a real JPEG or PNG and re-encodes them as a JPEG. Re-encoding drops
 * every bit of metadata (EXIF, GPS position, comments); the EXIF turn is applied first so that
 * the photo still stands the right way up.
 */
export function encodePhoto(bytes: Uint8Array, label: string): Promise<DecodedPhoto> {
  const buf = Buffer.from(bytes.buffer, bytes.byteOffset, bytes.byteLength);
  return decoding.run(async () => {
    try {
      const meta = await sharp(buf, { limitInputPixels: MAX_INPUT_PIXELS }).metadata();
      if (meta.format !== 'jpeg' && meta.format !== 'png') throw new Error('format');
      const { data, info } = await sharp(buf, {
        limitInputPixels: MAX_INPUT_PIXELS,
        failOn: 'error',
      })
        .rotate()
        .resize({ width: MAX_SIDE, height: MAX_SIDE, fit: 'inside', withoutEnlargement: true })
        .flatten({ background: '#ffffff' })
        .jpeg({ quality: 82 })
        .toBuffer({ resolveWithObject: true });
      return { jpeg: data, width: info.width, height: info.height };
    } catch {
      throw badRequest(`${label} could not be read as a picture`);
    }
  });
}

/** A stored photo, ready to be sent. */
export interface PhotoFile {
  size: number;
  stream(): Readable;
}

/**
 * Where the photo files are kept. Every server process must see the same files: a folder for
 * one machine, an object store for several.
 */
export interface PhotoStore {
  /** Stores a JPEG under a new name of its own, or under `name` (the demo's fixed files). */
  write(jpeg: Buffer, width: number, height: number, name?: string): Promise<StoredFile>;
  remove(fileName: string): Promise<void>;
  /** The file, or undefined when there is none by that name. */
  open(fileName: string): Promise<PhotoFile | undefined>;
  /** Where clients fetch the file themselves, when not through this server. */
  publicAddress?(fileName: string): string;
}

/** Names are made here, never taken from a request; anything else is a fault of ours. */
export function checkedFileName(fileName: string): string {
  if (!/^[a-z0-9-]+\.jpg$/.test(fileName)) throw new Error(`bad photo file name ${fileName}`);
  return fileName;
}

export const newFileName = (): string => `${randomBytes(12).toString('hex')}.jpg`;

/** The folder of stored photo files; names are ours alone, never taken from a request. */
export class PhotoFiles implements PhotoStore {
  readonly dir: string;

  constructor(dataDir: string) {
    this.dir = join(dataDir, 'photos');
    mkdirSync(this.dir, { recursive: true });
  }

  path(fileName: string): string {
    return join(this.dir, checkedFileName(fileName));
  }

  async write(jpeg: Buffer, width: number, height: number, name?: string): Promise<StoredFile> {
    const fileName = name ?? newFileName();
    await writeFile(this.path(fileName), jpeg, { flag: name ? 'w' : 'wx' });
    return { fileName, width, height };
  }

  async remove(fileName: string): Promise<void> {
    await unlink(this.path(fileName)).catch(() => undefined);
  }

  async open(fileName: string): Promise<PhotoFile | undefined> {
    const path = this.path(fileName);
    const st = await stat(path).catch(() => undefined);
    if (!st?.isFile()) return undefined;
    return { size: st.size, stream: () => createReadStream(path) };
  }
}
