// The browser app's figures, each beside its aim and a minimal page's figure of the same run:
// JavaScript size, bytes before the splash, start and first cards, taps to the next painted frame,
// 500 rows scrolled to the end, and six 12-megapixel photos through the ad form's photo pipeline
// against a minimal page; then the same start, a second visit, an offline start and the taps on a
// throttled phone. Run with `npm run bench:web`; BENCH_ONLY=photos gives the photo figures alone,
// BENCH_PROFILE=phone or desktop only the throttled or the unthrottled figures.
import { execFileSync } from 'node:child_process';
import { copyFileSync, mkdirSync, mkdtempSync, rmSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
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
import { AFTER_PAINT, WATCH, type Marks } from './bench-web/marks';
import {
  appPhoneRun,
  CPU_SLOWDOWN,
  minimalPhoneRun,
  PHONE,
  slowCpu,
  type MinimalPhoneRun,
  type PhoneRun,
} from './bench-web/phone';
import { scriptSizes } from './bench-web/sizes';
import { timeTap, type Outcome } from './bench-web/taps';

/**
 * App and minimal page are each measured this many times. An odd count gives the median a true
 * middle: of 15 sorted runs it is index 7, with seven on either side.
 */
const RUNS = Number(process.env.BENCH_RUNS ?? 15);
/**
 * Each round makes all six app taps once, and two taps on the minimal page.
 */
const TAP_ROUNDS = Number(process.env.BENCH_TAP_ROUNDS ?? 7);
const PHOTO_RUNS = Number(process.env.BENCH_PHOTO_RUNS ?? 5);
const ONLY_PHOTOS = process.env.BENCH_ONLY === 'photos';
/** `desktop` for the unthrottled figures alone, `phone` for the phone profile's alone. */
const PROFILE = process.env.BENCH_PROFILE ?? 'both';
// Checked before anything is built. The conditions in main only test for the other profile's name,
// so a misspelt value would otherwise run as if it were both.
if (!['both', 'phone', 'desktop'].includes(PROFILE)) {
  throw new Error(`BENCH_PROFILE is phone, desktop or both, not "${PROFILE}"`);
}
/**
 * Also sets how much demo data the server makes: main asks for this many ads and 20 more, 520 in
 * all, so that the feed calls can fill the whole list.
 */
const ROWS = 500;

/** Builds the app into a folder of its own, so that dist/ stays as it is. */
function build(outDir: string): void {
  // Blocks until the build ends and throws when it exits with an error, so nothing is measured on
  // a failed build.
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
    // Copied after the build, since --emptyOutDir clears the folder first. The photo page changes
    // its name on the way: photos-minimal.html is served as /minimal-photos.html.
    copyFileSync(path.resolve('scripts/bench-web', from), path.join(outDir, to));
  }
}

/**
 * One start of the app, in milliseconds and bytes. The times count from navigation except
 * fromMain, which is the gap between two marks: main at 3100 and the first cards at 3180 give 80.
 */
interface AppTimes {
  /** From the navigator putting main on the stack to the first cards painted. */
  fromMain: number;
  /** From navigation to the splash drawn: loading and starting the app. */
  start: number;
  /** Bytes on the wire before the splash was painted. */
  bytes: number;
  /** From navigation to the app's own splash scene drawn. */
  scene: number;
  /** Bytes on the wire before the app's splash scene was painted. */
  sceneBytes: number;
}

/** The moment main is reached to the first cards painted, and what the app took to start. */
async function appFirstCards(browser: Browser, base: string): Promise<AppTimes> {
  // A new context has an empty cache and no stored data, so every run is a first visit.
  const context = await browser.newContext({ viewport: PHONE, isMobile: true, hasTouch: true });
  const page = await context.newPage();
  // An init script runs before the page's own scripts, so the marks are being watched from the
  // very start. Added after goto, it would miss this load.
  await page.addInitScript(WATCH);
  await page.goto(base + '/?e2e');
  await page.waitForFunction(
    () => {
      const m = (window as unknown as { __marks: { card?: number } }).__marks;
      // The card mark may be missing or zero until the first cards are painted; both count as not
      // yet.
      return (m.card ?? 0) > 0;
    },
    undefined,
    { timeout: 20000 },
  );
  const m = await page.evaluate(() => (window as unknown as { __marks: Marks }).__marks);
  await context.close();
  return {
    fromMain: m.card - m.main,
    start: m.splash,
    bytes: m.bytes,
    scene: m.scene,
    sceneBytes: m.sceneBytes,
  };
}

interface MinimalTimes {
  /** From navigation to the twenty cards painted. */
  cards: number;
  /** Bytes on the wire by then. */
  bytes: number;
}

/**
 * The minimal page's side of appFirstCards, with the same viewport and a fresh context as well, so
 * that the two can be set against each other.
 */
async function minimalFirstCards(browser: Browser, base: string): Promise<MinimalTimes> {
  const context = await browser.newContext({ viewport: PHONE, isMobile: true, hasTouch: true });
  const page = await context.newPage();
  // The added statement puts wireBytesUntil on the window, where the evaluate call below can reach
  // it. It has to follow the AFTER_PAINT source in the same script, which brings that name into
  // scope.
  await page.addInitScript(AFTER_PAINT + 'window.__wireBytesUntil = wireBytesUntil;');
  await page.goto(base + '/minimal.html');
  await page.waitForFunction(() => '__cardsDrawn' in window, undefined, { timeout: 20000 });
  const m = await page.evaluate(() => {
    const w = window as unknown as {
      __cardsDrawn: number;
      __wireBytesUntil: (t: number) => number;
    };
    // The value whose presence ended the wait is also the time the cards were drawn, so it serves
    // as the cut-off for the bytes: what arrives later is not counted.
    return { cards: w.__cardsDrawn, bytes: w.__wireBytesUntil(w.__cardsDrawn) };
  });
  await context.close();
  return m;
}

/** The minimal page's answer to a tap: the floor for the taps of the app. */
async function minimalTaps(
  browser: Browser,
  base: string,
  rounds: number,
  prepare?: (page: Page) => Promise<void>,
): Promise<number[]> {
  const context = await browser.newContext({ viewport: PHONE, isMobile: true, hasTouch: true });
  const page = await context.newPage();
  // Runs before navigation, so that whatever it sets on the page already holds while the page
  // loads.
  await prepare?.(page);
  await page.goto(base + '/minimal.html');
  await page.waitForFunction(() => '__cardsDrawn' in window, undefined, { timeout: 20000 });
  const times: number[] = [];
  // Two taps a round, each seen as a change of the panel's hidden attribute, whichever way it
  // goes. Seven rounds give 14 times.
  for (let i = 0; i < rounds * 2; i++) {
    times.push(
      await timeTap(page, page.locator('#toggle'), { changes: '#panel', attribute: 'hidden' }),
    );
  }
  await context.close();
  return times;
}

/**
 * These texts are at once the keys of the results, the type TapName and the labels printed. The
 * order here is the order of the printed lines, not the order in which appTaps makes the taps.
 */
const TAPS = [
  'a card opens its ad',
  'Back to the feed',
  'the filter drawer opens',
  '"Apply"',
  'a heart',
  "the Post tab's category grid",
] as const;
type TapName = (typeof TAPS)[number];

const API = '/ferrow_wps_server/mobile_api//';

/**
 * Posts JSON to one server operation. The reply is taken as T on the caller's word, and the HTTP
 * status is not looked at, so a refusal shows only in what the body holds.
 */
async function post<T>(base: string, op: string, body: object): Promise<T> {
  const res = await fetch(base + API + op, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify(body),
  });
  return (await res.json()) as T;
}

/**
 * The one part of the app's test handle that appTaps uses; the page is opened with ?e2e to have
 * it.
 */
interface Handle {
  lumbra: { data: { session: { signIn(rows: unknown, token: unknown): Promise<void> } } };
}

/**
 * Signs a new user in (the heart and the Post tab are theirs), starts the app again with that
 * user, lets the idle prefetch finish, then times each tap `rounds` times around the app.
 */
async function appTaps(
  browser: Browser,
  base: string,
  rounds: number,
  prepare?: (page: Page) => Promise<void>,
): Promise<Record<TapName, number[]>> {
  // The time in the address keeps it new: with both profiles on, this function runs twice against
  // the same server, and each run registers its own user.
  const email = `bench-${Date.now()}@lumbra.example`;
  await post(base, 'insertUserMobile', {
    sname: 'Bench',
    spassword: 'bench-pass-1',
    secret: '',
    email,
  });
  const login = await post<{ data: unknown; token: unknown }>(base, 'loginMobile', {
    email,
    password: 'bench-pass-1',
  });
  const context = await browser.newContext({ viewport: PHONE, isMobile: true, hasTouch: true });
  const page = await context.newPage();
  await prepare?.(page);
  const main = page.getByTestId('scene-main');
  await page.goto(base + '/?e2e');
  await main.getByTestId('ad-card').first().waitFor({ timeout: 20000 });
  // Hands the login reply straight to the app's session instead of filling in the form. The wait
  // for a card above makes sure the app is up, and evaluate waits for the sign-in to finish before
  // the reload.
  await page.evaluate(
    ([rows, token]) => (window as unknown as Handle).lumbra.data.session.signIn(rows, token),
    [login.data, login.token] as const,
  );
  // Same context, so what the session stored is still there, and the app now starts with the user
  // signed in.
  await page.reload();
  await main.getByTestId('ad-card').first().waitFor({ timeout: 20000 });
  // Waits for a stretch without requests, so that code still being fetched in the background does
  // not slow the first taps.
  await page.waitForLoadState('networkidle');
  // Gives each name its own empty array. Object.fromEntries forgets which keys it was given, hence
  // the cast.
  const times = Object.fromEntries(TAPS.map((t) => [t, [] as number[]])) as Record<
    TapName,
    number[]
  >;
  // Adds one timing under its tap's name. A failure is thrown again with that name in front, since
  // six different taps go through here and the bare message need not say which one failed.
  const time = async (name: TapName, target: ReturnType<Page['locator']>, outcome: Outcome) => {
    try {
      times[name].push(await timeTap(page, target, outcome));
    } catch (e) {
      throw new Error(`tap "${name}": ${e instanceof Error ? e.message : String(e)}`);
    }
  };
  const details = '[data-testid="scene-itemdetailsview"] [data-testid="item-details"]';
  const drawer = '[data-testid="scene-home_filter"] [data-testid="filter-drawer"]';
  // Each round starts and must end on the home feed with nothing loading, because the next begins
  // there with a heart. The steps depend on one another: Back needs the open ad, and "Apply" needs
  // the open drawer.
  for (let i = 0; i < rounds; i++) {
    // Watched through its label, so the tap counts whether it sets the heart or clears it, as
    // later rounds may do either.
    await time('a heart', main.getByTestId('heart').first(), {
      changes: '[data-testid="scene-main"] [data-testid="heart"]',
      attribute: 'aria-label',
    });
    await time('a card opens its ad', main.getByTestId('ad-card').nth(1), { shows: details });
    // Lets the ad's title arrive first, so that the time for Back does not include the ad still
    // loading.
    await page.getByTestId('details-title').waitFor();
    const back = page.getByTestId('scene-itemdetailsview').getByRole('button', { name: 'Back' });
    await time('Back to the feed', back, { goes: details });
    await main.getByRole('button', { name: 'Moter Vehicles' }).click();
    const filtered = page.getByTestId('scene-home_filter');
    await filtered.getByTestId('filter-button').waitFor();
    // The hidden state is also met when there is no progress bar at all, so a list that has
    // already loaded passes at once.
    await filtered.getByRole('progressbar', { name: 'Loading' }).waitFor({ state: 'hidden' });
    await time('the filter drawer opens', filtered.getByTestId('filter-button'), { shows: drawer });
    await time('"Apply"', filtered.getByTestId('filter-apply'), { goes: drawer });
    // The timing of "Apply" ends when the drawer goes. The new results load outside it, and are
    // waited for here so that they do not disturb the next tap.
    await filtered.getByRole('progressbar', { name: 'Loading' }).waitFor({ state: 'hidden' });
    await filtered.getByTestId('tab-Home').tap();
    await main.getByTestId('ad-card').first().waitFor();
    await time("the Post tab's category grid", main.getByTestId('tab-Post'), {
      shows: '[data-testid="scene-postad"] [data-testid^="category-tile-"]',
    });
    await page.getByTestId('scene-postad').getByTestId('tab-Home').tap();
    await main.getByTestId('ad-card').first().waitFor();
    await main.getByRole('progressbar', { name: 'Loading' }).waitFor({ state: 'hidden' });
  }
  await context.close();
  return times;
}

/**
 * What runInPage needs of the feed's controller: a way to replace its rows.
 */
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
  // This function is sent to the page as text and runs there, so it can use only its argument and
  // the page's own globals; ROWS and the helpers of this script are out of its reach.
  return page.evaluate(async (count) => {
    // The server answers at most a hundred rows a call.
    const data: { title: string }[] = [];
    // For 500 rows this makes five calls, from 0 to 100 up to 400 to 500. A count that is not a
    // multiple of 100 would ask for more rows than wanted.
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
    // With fewer rows the marked one below would not be the end of a full list, and the time would
    // be for less scrolling than the figure claims.
    if (data.length < count) throw new Error(`the server gave ${data.length} rows, not ${count}`);
    // Gives the final row a title the loop can look for, in a copy of the row.
    data[count - 1] = { ...data[count - 1], title: 'LAST ROW' };
    const nav = (window as unknown as { lumbra: { navigator: { top: { controller: Feed } } } })
      .lumbra.navigator;
    // The top scene's controller is the feed's only while main is on top, which the caller has
    // made sure of by waiting for a card there.
    const feed = nav.top.controller;
    // The clock starts after the fetches, so the figure holds drawing and scrolling but no network
    // time.
    const start = performance.now();
    feed.setState({ items: data });
    const list = document.querySelector('[data-testid="home-list"]') as HTMLElement;
    // Once a frame, looks for the last row among the drawn cards and, if it is not there, scrolls
    // to the current end. The height is read anew each time because it can grow as rows are drawn.
    // Gives up after 30 seconds.
    for (;;) {
      await new Promise((r) => requestAnimationFrame(r));
      const cards = document.querySelectorAll('[data-testid="ad-card"]');
      if ([...cards].some((c) => c.textContent?.includes('LAST ROW'))) break;
      list.scrollTop = list.scrollHeight;
      if (performance.now() - start > 30000) throw new Error('the last row never showed');
    }
    // The row has been found in the document but perhaps not painted; one more frame lets the
    // paint happen before the clock is read.
    await new Promise((r) => requestAnimationFrame(r));
    return performance.now() - start;
  }, rows);
}

/**
 * Sorts a copy, so the lists printed later keep the order of the runs. With an even count it takes
 * the upper of the middle two: 1, 2, 3, 4 gives 3.
 */
const median = (xs: number[]) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)];
const ms = (x: number) => `${x.toFixed(0)} ms`;
const kb = (x: number) => `${(x / 1024).toFixed(1)} KB`;
const list = (xs: number[]) => `[${xs.map((x) => x.toFixed(0)).join(', ')}]`;
const mark = (ok: boolean) => (ok ? 'met' : 'MISSED');

/** One line of the table: the figure, the app's value, its aim, and the minimal page's. */
function row(name: string, value: string, aim: string, ok: boolean, comparison: string): string {
  // The widths match the heading lines that pageFigures and phoneFigures print, so change them
  // together. Padding does not cut: a name over 44 characters pushes the rest of its line to the
  // right.
  return `${name.padEnd(44)} ${value.padStart(10)}  ${aim.padEnd(28)} ${mark(ok).padEnd(7)} ${comparison}`;
}

/**
 * Builds the app, serves that build with fresh demo data, then runs the chosen groups of figures
 * one after another, so that they do not compete for the processor.
 */
async function main(): Promise<void> {
  const executablePath = findChromium();
  if (!executablePath) throw new Error(NO_CHROMIUM_MESSAGE);
  // The build, the server's data and the test photos all live under this one folder, so removing
  // it clears everything.
  const work = mkdtempSync(path.join(os.tmpdir(), 'lumbra-bench-web-'));
  const outDir = path.join(work, 'web');
  console.log('Building the app ...');
  build(outDir);
  const size = scriptSizes(outDir);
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
    if (!ONLY_PHOTOS && PROFILE !== 'phone') await pageFigures(executablePath, base, size);
    if (!ONLY_PHOTOS && PROFILE !== 'desktop') await phoneFigures(executablePath, base);
    if (PROFILE !== 'phone') await photoFigures(executablePath, base, work);
  } finally {
    // The server is closed before its data folder is removed, and both happen even when a group of
    // figures throws.
    await running.close();
    rmSync(work, { recursive: true, force: true });
  }
}

async function pageFigures(
  executablePath: string,
  base: string,
  size: ReturnType<typeof scriptSizes>,
): Promise<void> {
  const browser = await chromium.launch({ executablePath, args: ['--disable-gpu'] });
  try {
    // One of each first, so that the server and the disk are warm for both alike.
    await appFirstCards(browser, base);
    await minimalFirstCards(browser, base);
    const app: AppTimes[] = [];
    const minimal: MinimalTimes[] = [];
    // App and minimal page take turns, so a machine that slows down or speeds up during the run
    // affects both medians alike.
    for (let i = 0; i < RUNS; i++) {
      app.push(await appFirstCards(browser, base));
      minimal.push(await minimalFirstCards(browser, base));
    }
    // The taps share one signed-in page for all rounds, unlike the starts above, which get a new
    // context each.
    const taps = await appTaps(browser, base, TAP_ROUNDS);
    const floor = await minimalTaps(browser, base, TAP_ROUNDS);
    const rows: number[] = [];
    for (let i = 0; i < 3; i++) rows.push(await fiveHundredRows(browser, base));

    const fromMain = median(app.map((a) => a.fromMain));
    const start = median(app.map((a) => a.start));
    const bytes = median(app.map((a) => a.bytes));
    const scene = median(app.map((a) => a.scene));
    const sceneBytes = median(app.map((a) => a.sceneBytes));
    // The minimal page's median time to its cards is the yardstick for three aims. At 200 ms, the
    // splash and its scene may take 500 ms and main to first cards 160 ms.
    const whole = median(minimal.map((m) => m.cards));
    const minimalBytes = median(minimal.map((m) => m.bytes));
    const times = (xs: number[]) => `${ms(median(xs))} of ${xs.length} ${list(xs)}`;
    console.log('');
    console.log(
      `${'figure'.padEnd(44)} ${'app'.padStart(10)}  ${'aim'.padEnd(28)} ${''.padEnd(7)} minimal page, same run`,
    );
    console.log(
      row(
        `JavaScript to paint the splash (${size.start.files} files)`,
        kb(size.start.gzip),
        'under 130 KB gzipped',
        size.start.gzip < 130 * 1024,
        'none (React + react-native-web alone: about 108 KB)',
      ),
    );
    console.log(
      row(
        `JavaScript, every chunk (${size.all.files} files)`,
        kb(size.all.gzip),
        'under 300 KB gzipped',
        size.all.gzip < 300 * 1024,
        'none',
      ),
    );
    console.log(
      row(
        'Bytes on the wire before the splash paints',
        kb(bytes),
        'under 160 KB',
        bytes < 160 * 1024,
        `${kb(minimalBytes)} before its cards paint`,
      ),
    );
    console.log(
      row(
        'Navigation to splash painted',
        ms(start),
        `at most 2.5 x minimal (${ms(2.5 * whole)})`,
        start <= 2.5 * whole,
        `${ms(whole)} to its cards; ratio ${(start / whole).toFixed(2)}`,
      ),
    );
    console.log(
      row(
        "Bytes before the app's splash scene paints",
        kb(sceneBytes),
        'under 160 KB',
        sceneBytes < 160 * 1024,
        `${kb(minimalBytes)} before its cards paint`,
      ),
    );
    console.log(
      row(
        "Navigation to the app's splash scene painted",
        ms(scene),
        `at most 2.5 x minimal (${ms(2.5 * whole)})`,
        scene <= 2.5 * whole,
        `${ms(whole)} to its cards; ratio ${(scene / whole).toFixed(2)}`,
      ),
    );
    console.log(
      row(
        'Main reached to first cards painted',
        ms(fromMain),
        `at most 0.8 x minimal (${ms(0.8 * whole)})`,
        fromMain <= 0.8 * whole,
        `${ms(whole)} to its cards; ratio ${(fromMain / whole).toFixed(2)}`,
      ),
    );
    // The value shown is the median, but the verdict goes by the slowest tap: 40, 50 and 120 ms
    // print as 50 ms and MISSED.
    for (const name of TAPS) {
      const xs = taps[name];
      console.log(
        row(
          `Tap to next painted frame: ${name}`,
          ms(median(xs)),
          'under 100 ms (worst too)',
          Math.max(...xs) < 100,
          `${ms(median(floor))} for its own tap; worst here ${ms(Math.max(...xs))}`,
        ),
      );
    }
    console.log('');
    console.log(`Runs: app from main ${times(app.map((a) => a.fromMain))}`);
    console.log(`      app splash painted ${times(app.map((a) => a.start))}`);
    console.log(`      app splash scene painted ${times(app.map((a) => a.scene))}`);
    console.log(`      minimal page cards ${times(minimal.map((m) => m.cards))}`);
    for (const name of TAPS) console.log(`      tap, ${name}: ${times(taps[name])}`);
    console.log(`      minimal page tap: ${times(floor)}`);
    console.log(`${ROWS} rows scrolled to the end: median ${ms(median(rows))} of 3 ${list(rows)}`);
  } finally {
    await browser.close();
  }
}

/**
 * Start-up times under the phone profile run to seconds, so they print as such: 3500 becomes 3.50
 * s.
 */
const s = (x: number) => `${(x / 1000).toFixed(2)} s`;

/** The phone profile's figures, each beside its aim and the minimal page's under the same profile. */
async function phoneFigures(executablePath: string, base: string): Promise<void> {
  const browser = await chromium.launch({ executablePath, args: ['--disable-gpu'] });
  try {
    // One of each first, so that the server and the disk are warm for both alike.
    await appPhoneRun(browser, base);
    await minimalPhoneRun(browser, base);
    const app: PhoneRun[] = [];
    const minimal: MinimalPhoneRun[] = [];
    for (let i = 0; i < RUNS; i++) {
      app.push(await appPhoneRun(browser, base));
      minimal.push(await minimalPhoneRun(browser, base));
    }
    // The same tap functions as for the unthrottled figures, with slowCpu as the step that runs on
    // each page before it first loads.
    const taps = await appTaps(browser, base, TAP_ROUNDS, slowCpu);
    const floor = await minimalTaps(browser, base, TAP_ROUNDS, slowCpu);
    // Picks one figure out of every run and takes the median of those, so each line's median may
    // come from a different run.
    const of = (f: (r: PhoneRun) => number) => median(app.map(f));
    const minCold = median(minimal.map((m) => m.cold));
    const minWarm = median(minimal.map((m) => m.warm));
    // Each line holds its name, the value in milliseconds, its aim, the function that formats
    // both, and the comparison text. Infinity stands for no aim: the loop below prints 'none' for
    // it, and the value counts as met.
    const lines: [string, number, number, (x: number) => string, string][] = [
      [
        'Cold: navigation to splash painted',
        of((r) => r.cold.splash),
        500,
        s,
        `${s(minCold)} to its cards`,
      ],
      [
        'Cold: navigation to first cards',
        of((r) => r.cold.cards),
        3500,
        s,
        `${s(minCold)} to its cards`,
      ],
      ['Cold: main reached to first cards', of((r) => r.cold.fromMain), Infinity, ms, 'none'],
      [
        'Warm: navigation to splash painted',
        of((r) => r.warm.splash),
        300,
        s,
        `${s(minWarm)} to its cards`,
      ],
      [
        'Warm: navigation to first cards',
        of((r) => r.warm.cards),
        3500,
        s,
        `${s(minWarm)} to its cards`,
      ],
      ['Warm: main reached to first cards', of((r) => r.warm.fromMain), 50, ms, 'none'],
      ['Offline: navigation to the notice', of((r) => r.offlineNotice), Infinity, s, 'none'],
      ['Offline: "Browse saved ads" to saved cards', of((r) => r.offlineTap), 200, ms, 'none'],
    ];
    console.log('');
    console.log(
      `Phone profile: ${CPU_SLOWDOWN}x CPU slowdown, 150 ms round trip, 1.6 Mbit/s down, 750 kbit/s up`,
    );
    console.log(
      `${'figure'.padEnd(44)} ${'app'.padStart(10)}  ${'aim'.padEnd(28)} ${''.padEnd(7)} minimal page, same run`,
    );
    for (const [name, value, aim, unit, comparison] of lines) {
      // The aim goes through the line's own unit, so 500 reads "at most 0.50 s" on one line and 50
      // reads "at most 50 ms" on another.
      const aimText = aim === Infinity ? 'none' : `at most ${unit(aim)}`;
      console.log(row(name, unit(value), aimText, value <= aim, comparison));
    }
    for (const name of TAPS) {
      const xs = taps[name];
      console.log(
        row(
          `Tap (${CPU_SLOWDOWN}x CPU): ${name}`,
          ms(median(xs)),
          'under 200 ms (worst too)',
          Math.max(...xs) < 200,
          `${ms(median(floor))} for its own tap; worst here ${ms(Math.max(...xs))}`,
        ),
      );
    }
    const times = (xs: number[]) => `${ms(median(xs))} of ${xs.length} ${list(xs)}`;
    console.log('');
    console.log(`Phone runs: cold splash ${times(app.map((r) => r.cold.splash))}`);
    console.log(`            cold cards ${times(app.map((r) => r.cold.cards))}`);
    console.log(`            cold main to cards ${times(app.map((r) => r.cold.fromMain))}`);
    console.log(`            warm splash ${times(app.map((r) => r.warm.splash))}`);
    console.log(`            warm cards ${times(app.map((r) => r.warm.cards))}`);
    console.log(`            warm main to cards ${times(app.map((r) => r.warm.fromMain))}`);
    console.log(`            offline notice ${times(app.map((r) => r.offlineNotice))}`);
    console.log(`            offline saved cards ${times(app.map((r) => r.offlineTap))}`);
    console.log(`            minimal cold ${times(minimal.map((m) => m.cold))}`);
    console.log(`            minimal warm ${times(minimal.map((m) => m.warm))}`);
    for (const name of TAPS) console.log(`            tap, ${name}: ${times(taps[name])}`);
    console.log(`            minimal page tap: ${times(floor)}`);
  } finally {
    await browser.close();
  }
}

/**
 * Decimal megabytes, unlike kb, which divides by 1024: 1,200,000 bytes print as 1.20 MB.
 */
const mb = (bytes: number) => `${(bytes / 1e6).toFixed(2)} MB`;

/**
 * Measures the app's photo pipeline and the minimal page's on the same six files. It has a browser
 * of its own from launchForPhotos and leaves its photos in the work folder for main to remove.
 */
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
    // Taken in turn, as for the page figures, so that both sides meet the same state of the
    // machine.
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
    // Divides the two medians: 1800 ms against 1500 ms gives 1.20, just within the aim. This group
    // only prints its aims beside the figures and works out no verdict.
    console.log(
      `Ratio app / minimal: ${(median(appMs) / median(minimalMs)).toFixed(2)} (aim: at most 1.2)`,
    );
    console.log(
      `Upload list JSON for six photos: ${mb(json)}, ${json} bytes (aim: under 1.2 MB); ` +
        `minimal page ${mb(median(minimal.map((r) => r.json)))}`,
    );
    // The peak is the highest of all runs, because the aim is a ceiling; the heap before the pick
    // is only background, so its median will do.
    console.log(
      `Peak JS heap while converting, app: ${mb(Math.max(...app.map((r) => r.peakHeap)))} ` +
        `(before the pick ${mb(median(app.map((r) => r.startHeap)))}; aim: under 150 MB); ` +
        `minimal page ${mb(Math.max(...minimal.map((r) => r.peakHeap)))}`,
    );
  } finally {
    await browser.close();
  }
}

// An error in the build or a measurement ends the run with exit code 1. A missed aim does not: it
// is only printed in the table.
main().catch((e: unknown) => {
  console.error(e instanceof Error ? e.message : e);
  process.exit(1);
});
