/*
 * Sends upload lists through UploadDecoder to a real worker thread and checks what comes back.
 * Good lists return as entries, while refusals and a thread's end arrive as rejections of decode.
 * Each test keeps its decoder in one shared variable, which the hook closes so that no thread
 * outlives its test.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { ApiError } from '../http/errors';
import { UploadDecoder } from './uploadDecoder';

const EXITING = new URL('./fixtures/exitingUploadReader.ts', import.meta.url).href;
/**
 * The reader takes these bytes for a JPEG because they start with ff d8 ff and number more than
 * three.
 */
const JPEG = Buffer.from([0xff, 0xd8, 0xff, 0xe0, 1, 2, 3, 4, 5]);
const dataUrl = `data:image/jpeg;base64,${JPEG.toString('base64')}`;

let decoder: UploadDecoder | undefined;
afterEach(async () => {
  await decoder?.close();
  decoder = undefined;
});

describe('the upload reader thread', () => {
  it('gives the stored ids and the photos\u2019 bytes of a list', async () => {
    decoder = new UploadDecoder();
    const list = JSON.stringify([{ uri: '/oc-content/uploads/12.jpg' }, { uri: dataUrl }]);
    const [stored, photo] = await decoder.decode(list);
    expect(stored).toEqual({ stored: 12 });
    expect(Buffer.from((photo as { bytes: Uint8Array }).bytes)).toEqual(JPEG);
  });

  // The last row passes the address pattern, but AAAA decodes to three zero bytes, too few for
  // either picture signature.
  it.each([
    ['a text that is no JSON', '{', 400, 'my_field must hold the JSON text of a list of photos'],
    ['no list', '{"uri":"x"}', 400, 'my_field must hold a list of photos'],
    ['no picture', JSON.stringify([{ uri: 'data:image/png;base64,AAAA' }]), 400, 'Photo 1 is not'],
  ])('refuses %s with the reader\u2019s own status and words', async (_, field, status, words) => {
    decoder = new UploadDecoder();
    // Turns the rejection into a value, so that class, status and message are checked on one
    // error.
    const err = await decoder.decode(field).catch((e: unknown) => e);
    expect(err).toBeInstanceOf(ApiError);
    expect(err).toMatchObject({ status });
    expect((err as Error).message).toContain(words);
  });

  it('that ends fails the list it held; the next list gets a new thread', async () => {
    decoder = new UploadDecoder(EXITING);
    await expect(decoder.decode('exit')).rejects.toThrow('the upload reader stopped (4)');
    expect(await decoder.decode('[]')).toEqual([]);
  });

  it('refuses lists once closed', async () => {
    decoder = new UploadDecoder();
    await decoder.close();
    await expect(decoder.decode('[]')).rejects.toThrow('the server is closing');
  });
});
