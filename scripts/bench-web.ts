// The browser app's figures: JavaScript size, time to the first cards against a minimal page,
// the time to draw 500 rows scrolled to the end, and six 12-megapixel photos through the ad
// form's photo pipeline against a minimal page. Run with `npm run bench:web`;
// BENCH_ONLY=photos gives the photo figures alone.
import { execFileSync } from 'node:child_process';
import { copyFileSync, mkdirSync, mkdtempSync, readdirSync, readFileSync, rmSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { gzipSync } from 'node:zlib';
import { chromium, type Browser, type Page } from 'playwright-core';
import { findChromium, NO_CHROMIUM_MESSAGE } from './chromium';
import { startLumbra } from '../server/app';
import {
  appPhotos,
  launchForPhotos,
  makeBenchPhotos,
  minimalPhotos,
  type PhotoRun,
} from './bench-web/photos';

const RUNS = Number(process.env.BENCH_RUNS ?? 15);
const PHOTO_RUNS = Number(process.env.BENCH_PHOTO_RUNS ?? 5);
const ONLY_PHOTOS = process.env.BENCH_ONLY === 'photos';
const ROWS = 500;
const PHONE = { width: 390, height: 844 };

/** Builds the app into a folder of its own, so that dist/ stays as it is. */
function build(outDir: string): void {
  execFileSync(
    process.execPath,
    [
      path.resolve('node_modules/vite/bin/vite.js'),
      'build',
      '--outDir',
      outDir,
      '--emptyOutDir',
      '--logLevel',
      'warn',
    ],
    { stdio: 'inherit' },
  );
  // The minimal pages' scripts are files of their own: the server's page policy runs no inline
  // script.
  for (const [from, to] of [
    ['minimal.html', 'minimal.html'],
    ['minimal.js', 'minimal.js'],
    ['photos-minimal.html', 'minimal-photos.html'],
    ['photos-minimal.js', 'minimal-photos.js'],
  ]) {
    copyFileSync(path.resolve('scripts/bench-web', from), path.join(outDir, to));
  }
}

function gzippedJs(outDir: string): { files: number; raw: number; gzip: number } {
  const assets = path.join(outDir, 'assets');
  const js = readdirSync(assets).filter((f) => f.endsWith('.js'));
  let raw = 0;
  let gzip = 0;
  for (const f of js) {
    const bytes = readFileSync(path.join(assets, f));
    raw += bytes.length;
    gzip += gzipSync(bytes, { level: 9 }).length;
  }
  return { files: js.length, raw, gzip };
}

// Calls back once the frame that shows the current page has been painted: the message posted
// from the frame's callback runs after that frame's style, layout and paint. The minimal page
// waits the same way.
const AFTER_PAINT = `
  const afterPaint = (done) =>
    requestAnimationFrame(() => {
      const ch = new MessageChannel();
      ch.port1.onmessage = () => done(performance.now());
      ch.port2.postMessage(0);
    });
`;

// Notes, in the page's own clock, when the splash is drawn, when the navigator puts main on the
// stack (through the handle the app gives browser tests), and when the first painted frame shows
// cards down to the bottom of the list, or every card of the page.
const WATCH = `
  (() => {
    ${AFTER_PAINT}
    const marks = (window.__marks = {});
    let ctx;
    Object.defineProperty(window, 'lumbra', {
      configurable: true,
      get: () => ctx,
      set: (c) => {
        ctx = c;
        c.navigator.subscribe(() => {
          if (!marks.main && c.navigator.top && c.navigator.top.key === 'main') marks.main = performance.now();
        });
      },
    });
    const filled = () => {
      const list = document.querySelector('[data-testid="scene-main"] [data-testid="home-list"]');
      const cards = document.querySelectorAll('[data-testid="scene-main"] [data-testid="ad-card"]');
      if (!list || cards.length === 0) return false;
      if (cards.length >= 20) return true;
      const bottom = Math.max(...[...cards].map((c) => c.getBoundingClientRect().bottom));
      return bottom >= list.getBoundingClientRect().bottom;
    };
    const check = (t) => {
      if (filled()) marks.card = t;
      else afterPaint(check);
    };
    const look = () => {
      if (!marks.splash && document.querySelector('[data-testid="scene-splashscreen"]')) {
        marks.splash = -1;
        afterPaint((t) => { marks.splash = t; });
      }
      if (!marks.card && marks.main && document.querySelector('[data-testid="scene-main"] [data-testid="ad-card"]')) {
        marks.card = -1;
        afterPaint(check);
      }
    };
    new MutationObserver(look).observe(document, { childList: true, subtree: true });
  })();
`;

interface AppTimes {
  /** From the navigator putting main on the stack to the first cards painted. */
  fromMain: number;
  /** From navigation to the splash drawn: loading and starting the app. */
  start: number;
}

/** The moment main is reached to the first cards painted, and what the app took to start. */
async function appFirstCards(browser: Browser, base: string): Promise<AppTimes> {
  const context = await browser.newContext({ viewport: PHONE, isMobile: true, hasTouch: true });
  const page = await context.newPage();
  await page.addInitScript(WATCH);
  await page.goto(base + '/?e2e');
  await page.waitForFunction(
    () => {
      const m = (window as unknown as { __marks: { card?: number } }).__marks;
      return (m.card ?? 0) > 0;
    },
    undefined,
    { timeout: 20000 },
  );
  const m = await page.evaluate(
    () =>
      (window as unknown as { __marks: { splash: number; main: number; card: number } }).__marks,
  );
  await context.close();
  return { fromMain: m.card - m.main, start: m.splash };
}

async function minimalFirstCards(browser: Browser, base: string): Promise<number> {
  const context = await browser.newContext({ viewport: PHONE, isMobile: true, hasTouch: true });
  const page = await context.newPage();
  await page.goto(base + '/minimal.html');
  await page.waitForFunction(() => '__cardsDrawn' in window, undefined, { timeout: 20000 });
  const t = await page.evaluate(() => (window as unknown as { __cardsDrawn: number }).__cardsDrawn);
  await context.close();
  return t;
}

interface Feed {
  state: { items: unknown[] };
  setState(patch: { items: unknown[] }): void;
}

/** Hands the feed 500 rows and scrolls to the end: the time until the last row is drawn. */
async function fiveHundredRows(browser: Browser, base: string): Promise<number> {
  const context = await browser.newContext({ viewport: PHONE, isMobile: true, hasTouch: true });
  const page = await context.newPage();
  await page.goto(base + '/?e2e');
  await page.getByTestId('scene-main').getByTestId('ad-card').first().waitFor({ timeout: 20000 });
  const ms = await runInPage(page, ROWS);
  await context.close();
  return ms;
}

function runInPage(page: Page, rows: number): Promise<number> {
  return page.evaluate(async (count) => {
    // The server answers at most a hundred rows a call.
    const data: { title: string }[] = [];
    for (let from = 0; from < count; from += 100) {
      const reply = await fetch('/ferrow_wps_server/mobile_api//getAllItemsMobile', {
        method: 'POST',
        headers: { 'content-type': 'application/json' },
        body: JSON.stringify({
          from,
          to: from + 100,
          search_text: '',
          category_id: '',
          userId: '',
        }),
      });
      data.push(...((await reply.json()) as { data: { title: string }[] }).data);
    }
    if (data.length < count) throw new Error(`the server gave ${data.length} rows, not ${count}`);
    data[count - 1] = { ...data[count - 1], title: 'LAST ROW' };
    const nav = (window as unknown as { lumbra: { navigator: { top: { controller: Feed } } } })
      .lumbra.navigator;
    const feed = nav.top.controller;
    const start = performance.now();
    feed.setState({ items: data });
    const list = document.querySelector('[data-testid="home-list"]') as HTMLElement;
    for (;;) {
      await new Promise((r) => requestAnimationFrame(r));
      if (document.querySelector('[aria-label^="LAST ROW"]')) break;
      list.scrollTop = list.scrollHeight;
      if (performance.now() - start > 30000) throw new Error('the last row never showed');
    }
    await new Promise((r) => requestAnimationFrame(r));
    return performance.now() - start;
  }, rows);
}

const median = (xs: number[]) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)];
const ms = (x: number) => `${x.toFixed(0)} ms`;

async function main(): Promise<void> {
  const executablePath = findChromium();
  if (!executablePath) throw new Error(NO_CHROMIUM_MESSAGE);
  const work = mkdtempSync(path.join(os.tmpdir(), 'lumbra-bench-web-'));
  const outDir = path.join(work, 'web');
  console.log('Building the app ...');
  build(outDir);
  const size = gzippedJs(outDir);
  const running = await startLumbra({
    dataDir: path.join(work, 'data'),
    port: 0,
    contactPort: 0,
    demo: true,
    demoSettings: { adCount: ROWS + 20 },
    webRoot: outDir,
  });
  const base = running.serverUrl;
  try {
    if (!ONLY_PHOTOS) await pageFigures(executablePath, base, size);
    await photoFigures(executablePath, base, work);
  } finally {
    await running.close();
    rmSync(work, { recursive: true, force: true });
  }
}

async function pageFigures(
  executablePath: string,
  base: string,
  size: ReturnType<typeof gzippedJs>,
): Promise<void> {
  const browser = await chromium.launch({ executablePath, args: ['--disable-gpu'] });
  try {
    // One of each first, so that the server and the disk are warm for both alike.
    await appFirstCards(browser, base);
    await minimalFirstCards(browser, base);
    const app: AppTimes[] = [];
    const minimal: number[] = [];
    for (let i = 0; i < RUNS; i++) {
      app.push(await appFirstCards(browser, base));
      minimal.push(await minimalFirstCards(browser, base));
    }
    const rows: number[] = [];
    for (let i = 0; i < 3; i++) rows.push(await fiveHundredRows(browser, base));

    const fromMain = app.map((a) => a.fromMain);
    const start = app.map((a) => a.start);
    const ratio = median(fromMain) / median(minimal);
    console.log('');
    console.log(
      `JavaScript: ${size.files} file(s), ${(size.raw / 1024).toFixed(1)} KB, ` +
        `${(size.gzip / 1024).toFixed(1)} KB gzipped (aim: under 250 KB)`,
    );
    console.log(
      `First cards painted, app, from main reached: median ${ms(median(fromMain))} of ${RUNS} ${list(fromMain)}`,
    );
    console.log(
      `First cards painted, minimal page, from navigation: median ${ms(median(minimal))} ${list(minimal)}`,
    );
    console.log(`Ratio app / minimal: ${ratio.toFixed(2)} (aim: at most 1.5)`);
    console.log(
      `For comparison, app start (navigation to splash painted): median ${ms(median(start))}; ` +
        `with it, first cards at ${ms(median(start) + median(fromMain))}, ` +
        `${((median(start) + median(fromMain)) / median(minimal)).toFixed(1)} times the minimal page`,
    );
    console.log(`${ROWS} rows scrolled to the end: median ${ms(median(rows))} of 3 ${list(rows)}`);
  } finally {
    await browser.close();
  }
}

const list = (xs: number[]) => `[${xs.map((x) => x.toFixed(0)).join(', ')}]`;
const mb = (bytes: number) => `${(bytes / 1e6).toFixed(2)} MB`;

async function photoFigures(executablePath: string, base: string, work: string): Promise<void> {
  console.log('');
  console.log('Making six 4000 x 3000 JPEGs (EXIF orientation 6) ...');
  const dir = path.join(work, 'photos');
  mkdirSync(dir);
  const files = await makeBenchPhotos(dir);
  const browser = await launchForPhotos(executablePath);
  try {
    // One of each first: the server, the disk cache and the decoders warm for both alike.
    await appPhotos(browser, base, files);
    await minimalPhotos(browser, base, files);
    const app: PhotoRun[] = [];
    const minimal: PhotoRun[] = [];
    for (let i = 0; i < PHOTO_RUNS; i++) {
      app.push(await appPhotos(browser, base, files));
      minimal.push(await minimalPhotos(browser, base, files));
    }
    const appMs = app.map((r) => r.ms);
    const minimalMs = minimal.map((r) => r.ms);
    const json = median(app.map((r) => r.json));
    console.log(
      `Six photos, pick to sixth entry ready, app: median ${ms(median(appMs))} of ${PHOTO_RUNS} ${list(appMs)}`,
    );
    console.log(
      `Six photos, pick to sixth Base64 text, minimal page: median ${ms(median(minimalMs))} ${list(minimalMs)}`,
    );
    console.log(
      `Ratio app / minimal: ${(median(appMs) / median(minimalMs)).toFixed(2)} (aim: at most 1.2)`,
    );
    console.log(
      `Upload list JSON for six photos: ${mb(json)}, ${json} bytes (aim: under 1.2 MB); ` +
        `minimal page ${mb(median(minimal.map((r) => r.json)))}`,
    );
    console.log(
      `Peak JS heap while converting, app: ${mb(Math.max(...app.map((r) => r.peakHeap)))} ` +
        `(before the pick ${mb(median(app.map((r) => r.startHeap)))}; aim: under 150 MB); ` +
        `minimal page ${mb(Math.max(...minimal.map((r) => r.peakHeap)))}`,
    );
  } finally {
    await browser.close();
  }
}

main().catch((e: unknown) => {
  console.error(e instanceof Error ? e.message : e);
  process.exit(1);
});
