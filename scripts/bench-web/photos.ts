// The photo figures of bench:web: six 12-megapixel JPEGs picked in the ad form, from the pick to
// the sixth entry ready, beside a page that only decodes, draws, encodes and reads them.
import path from 'node:path';
import sharp from 'sharp';
import { chromium, type Browser, type Page } from 'playwright-core';

const PHONE = { width: 390, height: 844 };
const WIDTH = 4000;
const HEIGHT = 3000;

/** Camera-like photos: soft colour fields under grain, stored on their side (EXIF 6). */
export async function makeBenchPhotos(dir: string, count = 6): Promise<string[]> {
  return Promise.all(
    Array.from({ length: count }, async (_, i) => {
      const small = Buffer.alloc(200 * 150 * 3);
      let seed = (i + 1) * 7919;
      for (let k = 0; k < small.length; k++) {
        seed = (seed * 1103515245 + 12345) & 0x7fffffff;
        small[k] = seed >> 23;
      }
      const fields = await sharp(small, { raw: { width: 200, height: 150, channels: 3 } })
        .resize(WIDTH, HEIGHT, { kernel: 'cubic' })
        .png({ compressionLevel: 0 })
        .toBuffer();
      const grain = await sharp({
        create: {
          width: WIDTH,
          height: HEIGHT,
          channels: 3,
          background: '#808080',
          noise: { type: 'gaussian', mean: 128, sigma: 24 },
        },
      })
        .png({ compressionLevel: 0 })
        .toBuffer();
      const file = path.join(dir, `photo-${i + 1}.jpg`);
      await sharp(fields)
        .composite([{ input: grain, blend: 'soft-light' }])
        .jpeg({ quality: 90 })
        .withMetadata({ orientation: 6 })
        .toFile(file);
      return file;
    }),
  );
}

/** The heap may be collected before each run, and its size is read exactly, not in steps. */
export function launchForPhotos(executablePath: string): Promise<Browser> {
  return chromium.launch({
    executablePath,
    args: ['--disable-gpu', '--enable-precise-memory-info', '--js-flags=--expose-gc'],
  });
}

export interface PhotoRun {
  /** From the pick to the sixth entry (or text) ready. */
  ms: number;
  /** Length of the upload list's JSON text, in bytes (all ASCII). */
  json: number;
  /** Highest used JS heap seen while the photos were converted, and before the pick. */
  peakHeap: number;
  startHeap: number;
}

// Samples the used JS heap every few milliseconds, between tasks, from a collected start.
const SAMPLE_HEAP = `
  (() => {
    const used = () => performance.memory.usedJSHeapSize;
    if (window.gc) window.gc();
    const h = (window.__heap = { start: used(), peak: used() });
    h.timer = setInterval(() => { h.peak = Math.max(h.peak, used()); }, 4);
    h.stop = () => { clearInterval(h.timer); h.peak = Math.max(h.peak, used()); };
  })();
`;

interface HeapMarks {
  start: number;
  peak: number;
  stop(): void;
}

async function readHeap(page: Page): Promise<{ start: number; peak: number }> {
  return page.evaluate(() => {
    const h = (window as unknown as { __heap: HeapMarks }).__heap;
    h.stop();
    return { start: h.start, peak: h.peak };
  });
}

interface Photos {
  state: { imagedataarray: unknown[] };
  subscribe(l: () => void): () => void;
  uploadList(): unknown[];
}

/** The real pipeline: the app's ad form, its gallery button, its resizer, reader and pages. */
export async function appPhotos(
  browser: Browser,
  base: string,
  files: string[],
): Promise<PhotoRun> {
  const context = await browser.newContext({ viewport: PHONE, isMobile: true, hasTouch: true });
  const page = await context.newPage();
  await page.goto(base + '/?e2e');
  await page.getByTestId('scene-main').waitFor({ state: 'visible', timeout: 20000 });
  await page.evaluate(() =>
    (
      window as unknown as { lumbra: { navigator: { push(k: string, p: unknown): void } } }
    ).lumbra.navigator.push('postadsdetails', { cat_id: 2, text: 'Moter Vehicles' }),
  );
  const form = page.getByTestId('scene-postadsdetails');
  await form.getByRole('progressbar', { name: 'Loading' }).waitFor({ state: 'hidden' });
  await page.evaluate((count) => {
    const nav = (
      window as unknown as { lumbra: { navigator: { top: { controller: { photos: Photos } } } } }
    ).lumbra.navigator;
    const photos = nav.top.controller.photos;
    const marks: { start?: number; end?: number; json?: number } = {};
    (window as unknown as { __photos: typeof marks }).__photos = marks;
    document.addEventListener(
      'change',
      (e) => {
        if ((e.target as HTMLInputElement).type === 'file') marks.start = performance.now();
      },
      true,
    );
    photos.subscribe(() => {
      if (marks.end === undefined && photos.state.imagedataarray.length === count) {
        marks.end = performance.now();
        marks.json = JSON.stringify(photos.uploadList()).length;
      }
    });
  }, files.length);
  await page.evaluate(SAMPLE_HEAP);
  const [chooser] = await Promise.all([
    page.waitForEvent('filechooser'),
    form.getByRole('button', { name: 'Pick photos from the gallery' }).click(),
  ]);
  await chooser.setFiles(files);
  await page.waitForFunction(
    () => (window as unknown as { __photos: { end?: number } }).__photos.end,
    undefined,
    {
      timeout: 60000,
    },
  );
  const heap = await readHeap(page);
  const marks = await page.evaluate(
    () =>
      (window as unknown as { __photos: { start: number; end: number; json: number } }).__photos,
  );
  await context.close();
  return {
    ms: marks.end - marks.start,
    json: marks.json,
    peakHeap: heap.peak,
    startHeap: heap.start,
  };
}

/** The same files through the least a page can do with them. */
export async function minimalPhotos(
  browser: Browser,
  base: string,
  files: string[],
): Promise<PhotoRun> {
  const context = await browser.newContext({ viewport: PHONE, isMobile: true, hasTouch: true });
  const page = await context.newPage();
  await page.goto(base + '/minimal-photos.html');
  await page.evaluate(SAMPLE_HEAP);
  await page.setInputFiles('#pick', files);
  await page.waitForFunction(() => '__photosDone' in window, undefined, { timeout: 60000 });
  const heap = await readHeap(page);
  const done = await page.evaluate(
    () => (window as unknown as { __photosDone: { ms: number; json: number } }).__photosDone,
  );
  await context.close();
  return { ...done, peakHeap: heap.peak, startHeap: heap.start };
}
