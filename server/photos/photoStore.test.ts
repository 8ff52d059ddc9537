/*
 * Follows an uploaded photo from data address to re-encoded JPEG, with source pictures made in
 * memory by sharp and nothing written to disk. Each case goes through `decodePhoto`, which runs
 * the two stages in order: `readUploadList` checks the text and the leading bytes, then
 * `encodePhoto` decodes and re-encodes. A refusal may come from either stage, and its message
 * tells which.
 */
import sharp from 'sharp';
import { describe, expect, it } from 'vitest';
import { encodePhoto, type DecodedPhoto } from './photoStore';
import { readUploadList } from './uploadList';

/**
 * `type` only labels the address; the bytes go in unchanged, so the refusal cases can give a PDF
 * or an SVG a picture's label.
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
  // The list reader numbers entries itself, so its refusals say "Photo 1" whatever `label` holds;
  // `label` reaches only `encodePhoto`.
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
    // Proves the source carries the text; otherwise its absence from the result would show
    // nothing.
    expect(photo.includes(Buffer.from('Owner Secret'))).toBe(true);
    const out = await decodePhoto(dataUrl(photo), 'Photo 1');
    expect(out.jpeg.includes(Buffer.from('Owner Secret'))).toBe(false);
    const meta = await sharp(out.jpeg).metadata();
    // Stored as 80 by 40, the photo comes out 40 by 80: the turn went into the pixels before the
    // orientation tag was dropped.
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
    // JPEG has no alpha channel, so the half-transparent blue is laid on white before encoding.
    const out = await decodePhoto(dataUrl(png, 'png'), 'Photo 1');
    expect((await sharp(out.jpeg).metadata()).format).toBe('jpeg');
  });

  it('brings a large photo down to 1600 on its longer side', async () => {
    const big = await plainJpeg(4000, 1000, '#ffffff');
    // The longer side sets the scale: 1600 / 4000 = 0.4, and 1000 * 0.4 = 400.
    expect(await decodePhoto(dataUrl(big), 'Photo 1')).toMatchObject({ width: 1600, height: 400 });
  });

  it('reads Base64 broken over lines', async () => {
    const photo = await plainJpeg(10, 10, '#000000');
    // The address pattern admits whitespace, and the reader strips it before it measures and
    // decodes the text.
    const wrapped = photo.toString('base64').replace(/(.{76})/g, '$1\n');
    expect((await decodePhoto(`data:image/jpeg;base64,${wrapped}`, 'Photo 1')).width).toBe(10);
  });

  // The first four fail in `readUploadList`, by the address pattern or the leading bytes. The
  // truncated JPEG has the right first three bytes and passes there, so only sharp's decoding
  // refuses it.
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
