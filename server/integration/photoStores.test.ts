/*
 * Runs the same photo tests against a data folder and an S3 bucket, then checks a bucket that
 * clients may read directly. Photos go in through the app's upload call and come back through the
 * addresses it gives out. Beside the server, a second store object is opened on the same place, so
 * a test can see whether a file is really there and not just what the server says. The local S3
 * server lives for the whole file, while each test starts a Lumbra server of its own.
 */
import sharp from 'sharp';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { LumbraOptions } from '../app';
import { startLocalS3, type LocalS3 } from '../photos/localS3';
import type { PhotoStoreSettings } from '../photos/openPhotoStore';
import { PhotoFiles, type PhotoStore } from '../photos/photoStore';
import { S3Photos } from '../photos/s3Photos';
import { carRecord, photoDataUrl, signUp, startTestLumbra, type TestLumbra } from '../testSupport';

const HOUR = 3600 * 1000;

/**
 * Each test that uses S3 has its own bucket. The sweep test moves its clock by more than a day,
 * and sharing a bucket would mix its files with those of others.
 */
let s3: LocalS3;
beforeAll(async () => {
  s3 = await startLocalS3(['photos', 'sweep', 'public']);
});
afterAll(() => s3.stop());

/**
 * Gives the list as JSON text, the form the upload call takes.
 */
const photoList = async (n: number): Promise<string> =>
  JSON.stringify(
    await Promise.all(Array.from({ length: n }, async () => ({ uri: await photoDataUrl() }))),
  );

const fetchBytes = async (url: string): Promise<{ status: number; bytes: Buffer }> => {
  const res = await fetch(url);
  return { status: res.status, bytes: Buffer.from(await res.arrayBuffer()) };
};

// Every place photos may be kept serves the app and the share pages alike.
describe.each<[string, (bucket: string) => PhotoStoreSettings]>([
  ['the data folder', () => ({ kind: 'folder' })],
  ['an S3 bucket', (bucket) => ({ kind: 's3', ...s3.settings(bucket) })],
])('photos in %s', (_name, storeIn) => {
  let t: TestLumbra;
  // Set by `start` together with the server, so `stored` may be asked only after that.
  let files: PhotoStore;
  const start = async (bucket: string, options: Partial<LumbraOptions> = {}): Promise<void> => {
    const settings = storeIn(bucket);
    t = await startTestLumbra({ photoStore: settings, ...options });
    // Opens the same bucket or folder the server was given. The folder is known only once the
    // server has started, so this has to come second.
    files = settings.kind === 's3' ? new S3Photos(settings) : new PhotoFiles(t.dataDir);
  };
  const stop = async (): Promise<void> => {
    // Only the S3 store is closed here; the folder store is left as it is.
    if (files instanceof S3Photos) files.close();
    await t.stop();
  };
  const stored = async (file: string): Promise<boolean> => {
    const found = await files.open(file);
    // Only whether it is there: the bytes are not read.
    const bytes = found?.stream();
    // The stream is dropped at once, and the listener is there because an `error` event without
    // one would throw and fail the test run. When the file is missing, the optional call skips the
    // whole chain.
    bytes?.on('error', () => undefined).destroy();
    return found !== undefined;
  };

  it('are re-encoded on upload, shown by the app and the share page, and removed one by one', async () => {
    await start('photos');
    try {
      const u = await signUp(t, 'Seller', 'seller@example.lk');
      const up = await u.client.uploadImagesMobile(await photoList(2));
      const posted = (await u.client.setPostAds(u.id, {
        ...carRecord({ title: 'Red Car With Photos' }),
        idArray: up.IdArray ?? [],
        images_path: up.imageArray,
      })) as { item_id?: number };
      const adId = String(posted.item_id);
      const urls = (await t.client().getImagesByIdMobile(adId)).data.map((p) => p.url);
      // The ad lists its photos in the order they were uploaded. The steps below use this when
      // they pair the first id with the first address.
      expect(urls).toEqual(up.imageArray);
      for (const url of urls) {
        const got = await fetchBytes(url);
        expect(got.status).toBe(200);
        // Reads the served bytes themselves, so the format is what the image really is and not
        // what a header calls it.
        const meta = await sharp(got.bytes).metadata();
        expect(meta.format).toBe('jpeg');
        expect(meta.exif).toBeUndefined();
      }
      const share = await fetch(`${t.serverUrl}/Vehicles/Cars/Red-Car-With-Photos_${adId}`);
      expect(share.status).toBe(200);
      // The share page shows the first photo as its preview picture, under the same address the
      // app uses.
      expect(await share.text()).toContain(`<meta property="og:image" content="${urls[0]}">`);
      const noPhoto = await fetchBytes(`${t.serverUrl}/oc-content/uploads/no-photo.jpg`);
      expect(noPhoto.status).toBe(200);

      // A photo taken off its ad goes from the store, not only from the ad's rows.
      const [dropped, kept] = (up.IdArray ?? []).map(Number);
      // The file name has to be fetched before the photo is deleted, as it comes from the photo's
      // row.
      const file = String((await t.queries.photo(dropped))?.file_name);
      expect(await stored(file)).toBe(true);
      await u.client.deleteAdImage(dropped);
      // Checks the address and the store separately: a 404 alone could also come from a missing
      // row with the file still lying there.
      expect((await fetch(urls[0])).status).toBe(404);
      expect(await stored(file)).toBe(false);
      expect((await fetch(urls[1])).status).toBe(200);
      expect((await t.client().getImagesByIdMobile(adId)).data.map((p) => p.item_id)).toEqual([
        kept,
      ]);
    } finally {
      await t.stop();
    }
  });

  it('left off every ad are swept, files and all, once they have lain a day', async () => {
    let clock = Date.parse('2026-05-01T08:00:00Z');
    // Two times are at work here. The sweep comes round every 40 ms of real time, while the age of
    // a photo is measured on the test's clock.
    await start('sweep', { now: () => clock, limits: { straySweepMs: 40 } });
    try {
      const u = await signUp(t, 'Leaver', 'leaver@example.lk');
      const [stray] = ((await u.client.uploadImagesMobile(await photoList(1))).IdArray ?? []).map(
        Number,
      );
      const file = String((await t.queries.photo(stray))?.file_name);
      // Shows that the file is there before the clock moves, so its absence later is the work of
      // the sweep.
      expect(await stored(file)).toBe(true);
      // 25 hours, one more than the day a photo may lie unused.
      clock += 25 * HOUR;
      await expect.poll(() => t.queries.photo(stray), { timeout: 2000 }).toBeUndefined();
      // The file goes right after its row.
      await expect.poll(() => stored(file), { timeout: 2000 }).toBe(false);
    } finally {
      await stop();
    }
  });
});

describe('photos fetched from the bucket\u2019s own address', () => {
  it('keep the app\u2019s photo addresses, which send the client on to the bucket', async () => {
    const publicUrl = `${s3.endpoint}/public`;
    const t = await startTestLumbra({
      photoStore: { kind: 's3', ...s3.settings('public'), publicUrl },
    });
    try {
      const u = await signUp(t, 'Seller', 'seller@example.lk');
      const up = await u.client.uploadImagesMobile(await photoList(1));
      const [url] = up.imageArray ?? [];
      expect(url).toMatch(/\/oc-content\/uploads\/\d+\.jpg$/);
      // Without `manual`, fetch would follow the redirect and return the picture, and the 302 and
      // its target could not be seen.
      const res = await fetch(url, { redirect: 'manual' });
      expect(res.status).toBe(302);
      const file = (await t.queries.photo(Number(up.IdArray?.[0])))?.file_name;
      // The address the app keeps ends in a number, while the target uses the stored file name, so
      // the server has to look one up from the other.
      expect(res.headers.get('location')).toBe(`${publicUrl}/${file}`);
      // Share pages may show photos from there.
      const posted = (await u.client.setPostAds(u.id, {
        ...carRecord({ title: 'Blue Car' }),
        idArray: up.IdArray ?? [],
        images_path: up.imageArray,
      })) as { item_id?: number };
      const page = await fetch(`${t.serverUrl}/Vehicles/Cars/Blue-Car_${posted.item_id}`);
      expect(page.status).toBe(200);
      // `[^;]*` keeps the match inside the `img-src` part of the policy, so the bucket's address
      // under another directive would not count. The dots are escaped because a bare dot in a
      // pattern matches any character.
      expect(page.headers.get('content-security-policy')).toMatch(
        new RegExp(`img-src [^;]*${s3.endpoint.replace(/\./g, '\\.')}`),
      );
    } finally {
      await t.stop();
    }
  });
});
