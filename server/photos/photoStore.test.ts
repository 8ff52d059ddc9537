/*
 * Tests photos from upload to storage. The first group sends generated pictures through
 * `readUploadList` and `encodePhoto`, checking the re-encoded JPEG or the message of the refusal.
 * The second runs one set of tests against both `PhotoFiles` and `S3Photos`, the latter over a
 * local S3 server, so that the two keep to the same `PhotoStore` behaviour. Its tests share one
 * store per kind, set up in `beforeAll`.
 */
import sharp from 'sharp';
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startLocalS3 } from './localS3';
import { encodePhoto, PhotoFiles, type DecodedPhoto, type PhotoStore } from './photoStore';
import { S3Photos } from './s3Photos';
import { readUploadList } from './uploadList';

/**
 * `type` is just what the address claims; the refusal cases below pair it with bytes of another
 * kind.
 */
const dataUrl = (buf: Buffer, type = 'jpeg'): string =>
  `data:image/${type};base64,${buf.toString('base64')}`;

/** A plain one-colour JPEG without metadata. */
const plainJpeg = (width: number, height: number, background: string): Promise<Buffer> =>
  sharp({ create: { width, height, channels: 3, background } })
    .jpeg()
    .toBuffer();

/** A photo as one entry of an upload list, read and then re-encoded as the upload does. */
async function decodePhoto(uri: string, label: string): Promise<DecodedPhoto> {
  // An entry without `bytes` stands for a photo already stored; ruling it out also narrows the
  // type for the next line.
  const [entry] = readUploadList(JSON.stringify([{ uri }]));
  if (!('bytes' in entry)) throw new Error('read as a stored photo');
  return encodePhoto(entry.bytes, label);
}

describe('reading and re-encoding a photo', () => {
  it('drops EXIF and GPS data and turns the photo upright first', async () => {
    // 80 wide and 40 high as stored, to be shown turned a quarter (EXIF orientation 6).
    const photo = await sharp({
      create: { width: 80, height: 40, channels: 3, background: '#884400' },
    })
      .jpeg()
      .withExif({
        IFD0: { Copyright: 'Owner Secret' },
        IFD3: { GPSLatitudeRef: 'N', GPSLatitude: '6/1 55/1 0/1' },
      })
      .withMetadata({ orientation: 6 })
      .toBuffer();
    // Shows that the marker was in the input at all; without this, its absence from the output
    // would prove nothing.
    expect(photo.includes(Buffer.from('Owner Secret'))).toBe(true);
    const out = await decodePhoto(dataUrl(photo), 'Photo 1');
    expect(out.jpeg.includes(Buffer.from('Owner Secret'))).toBe(false);
    const meta = await sharp(out.jpeg).metadata();
    // Orientation 6 is a quarter turn, so 80 by 40 becomes 40 by 80. The turn has to be made in
    // the pixels, because the tag asking for it is dropped.
    expect(meta).toMatchObject({ format: 'jpeg', width: 40, height: 80 });
    expect(meta.exif).toBeUndefined();
    expect(out).toMatchObject({ width: 40, height: 80 });
  });

  it('takes a PNG, even with transparency, and gives a JPEG', async () => {
    const png = await sharp({
      create: {
        width: 30,
        height: 20,
        channels: 4,
        background: { r: 0, g: 0, b: 255, alpha: 0.5 },
      },
    })
      .png()
      .toBuffer();
    const out = await decodePhoto(dataUrl(png, 'png'), 'Photo 1');
    // JPEG has no alpha channel: `encodePhoto` flattens the half-transparent blue onto white.
    expect((await sharp(out.jpeg).metadata()).format).toBe('jpeg');
  });

  it('brings a large photo down to 1600 on its longer side', async () => {
    const big = await plainJpeg(4000, 1000, '#ffffff');
    // 4000 by 1000 has to fit a square of 1600, so both sides are scaled by 0.4, giving 1600 by
    // 400.
    expect(await decodePhoto(dataUrl(big), 'Photo 1')).toMatchObject({ width: 1600, height: 400 });
  });

  it('reads Base64 broken over lines', async () => {
    const photo = await plainJpeg(10, 10, '#000000');
    // Puts a line break after every 76 characters, the line length MIME uses.
    const wrapped = photo.toString('base64').replace(/(.{76})/g, '$1\n');
    expect((await decodePhoto(`data:image/jpeg;base64,${wrapped}`, 'Photo 1')).width).toBe(10);
  });

  // The three messages mark three stages: the form of the address, the kind of picture its bytes
  // show, and the decoding by sharp. The truncated JPEG begins with the right bytes, so it fails
  // at the last stage.
  it.each([
    ['a file address', 'file:///sdcard/DCIM/a.jpg', 'Photo 1 is not a JPEG or PNG data address'],
    [
      'a PDF',
      dataUrl(Buffer.from('%PDF-1.4 hello'), 'jpeg'),
      'Photo 1 is not a JPEG or PNG picture',
    ],
    [
      'an SVG posing as a PNG',
      dataUrl(Buffer.from('<svg xmlns="http://www.w3.org/2000/svg"/>'), 'png'),
      'Photo 1 is not a JPEG or PNG picture',
    ],
    [
      'characters outside Base64',
      'data:image/jpeg;base64,/9j/4AAQ$$$',
      'Photo 1 is not a JPEG or PNG data address',
    ],
    [
      'a truncated JPEG',
      dataUrl(Buffer.from([0xff, 0xd8, 0xff, 0xe0, 0, 16, 0x4a, 0x46])),
      'Photo 1 could not be read as a picture',
    ],
  ])('refuses %s', async (_name, uri, message) => {
    await expect(decodePhoto(uri, 'Photo 1')).rejects.toThrow(message);
  });
});

// The same behaviour from each place photos may be kept.
describe.each([
  ['folder', false],
  ['S3 bucket', true],
])('photos kept in a %s', (_name, inBucket) => {
  let store: PhotoStore;
  let done: () => Promise<void>;
  beforeAll(async () => {
    const dataDir = await mkdtemp(join(tmpdir(), 'lumbra-photos-'));
    if (!inBucket) {
      store = new PhotoFiles(dataDir);
      done = () => rm(dataDir, { recursive: true, force: true });
      return;
    }
    // The S3 server runs inside the test process, with the bucket created at its start.
    const s3 = await startLocalS3(['photos']);
    const bucket = new S3Photos(s3.settings('photos'));
    await bucket.check();
    store = bucket;
    // The client is closed before the server it talks to. The data folder is made for both kinds,
    // so it is removed here too.
    done = async () => {
      bucket.close();
      await s3.stop();
      await rm(dataDir, { recursive: true, force: true });
    };
  });
  // Wrapped in a function because `done` is not yet set when this hook is registered.
  afterAll(() => done());

  // Reads a photo as a sender would and, on the way, checks that the announced size matches the
  // bytes streamed.
  const read = async (name: string): Promise<Buffer | undefined> => {
    const file = await store.open(name);
    if (!file) return undefined;
    const chunks: Buffer[] = [];
    for await (const c of file.stream()) chunks.push(c as Buffer);
    const bytes = Buffer.concat(chunks);
    expect(file.size).toBe(bytes.length);
    return bytes;
  };

  it('give back what was written, under a new name each time', async () => {
    const jpeg = await plainJpeg(12, 8, '#226633');
    // The same bytes are written twice to show that names do not depend on content: each is 12
    // random bytes, written as 24 hex digits.
    const a = await store.write(jpeg, 12, 8);
    const b = await store.write(jpeg, 12, 8);
    expect(a).toMatchObject({ width: 12, height: 8 });
    expect(a.fileName).toMatch(/^[0-9a-f]{24}\.jpg$/);
    expect(b.fileName).not.toBe(a.fileName);
    expect(await read(a.fileName)).toEqual(jpeg);
  });

  it('take a fixed name again, the later bytes winning', async () => {
    // With a given name the folder store writes with flag `w`, which replaces the file; a
    // generated name uses `wx`, which fails if the file exists.
    await store.write(Buffer.from('first'), 1, 1, 'demo-car-1.jpg');
    await store.write(Buffer.from('second'), 1, 1, 'demo-car-1.jpg');
    expect((await read('demo-car-1.jpg'))?.toString()).toBe('second');
  });

  it('are gone once removed; removing twice or a name never written is no fault', async () => {
    const f = await store.write(Buffer.from('short-lived'), 1, 1);
    await store.remove(f.fileName);
    expect(await read(f.fileName)).toBeUndefined();
    await expect(store.remove(f.fileName)).resolves.toBeUndefined();
    // A well-formed name, so it passes the name check and the lookup itself has to find nothing.
    expect(await read('0123456789abcdef01234567.jpg')).toBeUndefined();
  });

  // Names may hold lower-case letters, digits and hyphens before `.jpg`, so a slash, another
  // extension or a capital letter is refused. All three methods must reject such a name, not treat
  // it as a missing file.
  it.each(['../secret.jpg', 'photos/a.jpg', 'a.png', 'A.jpg', ''])(
    'refuse the name %j outright',
    async (name) => {
      await expect(store.open(name)).rejects.toThrow('bad photo file name');
      await expect(store.remove(name)).rejects.toThrow('bad photo file name');
      await expect(store.write(Buffer.from('x'), 1, 1, name)).rejects.toThrow(
        'bad photo file name',
      );
    },
  );
});
