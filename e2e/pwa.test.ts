import { cpSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { chromium, type Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startLumbra } from '../server/app';
import {
  expectClean,
  openApp,
  PHONE,
  phoneContext,
  pushScene,
  screenshot,
  sharedBrowser,
  topScene,
} from './support/browser';
import { findChromium, NO_CHROMIUM_MESSAGE } from '../scripts/chromium';

const browser = sharedBrowser();

/** Waits until the page's service worker is active, its files kept. */
async function workerActive(page: Page): Promise<void> {
  await page.evaluate(async () => {
    await navigator.serviceWorker.ready;
  });
}

/** The paths of everything in the page's caches. */
function keptPaths(page: Page): Promise<string[]> {
  return page.evaluate(async () => {
    const paths: string[] = [];
    for (const name of await caches.keys()) {
      for (const r of await (await caches.open(name)).keys()) paths.push(new URL(r.url).pathname);
    }
    return paths;
  });
}

describe('installable and quick', () => {
  it('a reload without a network brings up the app from what the worker kept', async () => {
    const context = await phoneContext(browser());
    const page = await context.newPage();
    await openApp(page);
    await workerActive(page);
    // The first visit is not the worker's; the next one is, photos and API calls included.
    await openApp(page);
    await page.waitForFunction(() =>
      [...document.querySelectorAll('[data-testid="ad-card"] img')].some(
        (img) => (img as HTMLImageElement).complete,
      ),
    );
    // Kept once the answer is in: a moment after the picture shows.
    await expect
      .poll(async () => (await keptPaths(page)).some((u) => u.startsWith('/oc-content/uploads/')))
      .toBe(true);
    const kept = await keptPaths(page);
    expect(kept.filter((u) => u.includes('mobile_api'))).toEqual([]);

    await context.setOffline(true);
    const reply = await page.reload();
    expect(reply?.fromServiceWorker()).toBe(true);
    await page.getByTestId('page-splash').or(page.getByTestId('splash')).first().waitFor();
    // The app's own notice, not the browser's error page.
    await page
      .getByText('The internet connection appears to be off line')
      .waitFor({ state: 'visible', timeout: 10000 });
    const iconFont = await page.evaluate(() => document.fonts.check('16px MaterialIcons'));
    expect(iconFont).toBe(true);
    await screenshot(page, 'pwa-offline-reload');
    await expectClean(page);
    await context.close();
  });

  it('passes the browser installability check, and Settings offers what the browser offers', async () => {
    // The check refuses every profile that is not kept on disk, as a test's fresh context is.
    const profile = mkdtempSync(path.join(os.tmpdir(), 'lumbra-pwa-profile-'));
    const executablePath = findChromium();
    if (!executablePath) throw new Error(NO_CHROMIUM_MESSAGE);
    const context = await chromium.launchPersistentContext(profile, {
      executablePath,
      viewport: PHONE,
      isMobile: true,
      hasTouch: true,
      args: ['--disable-gpu', '--no-first-run', '--disable-component-update', '--disable-sync'],
    });
    try {
      const page = context.pages()[0] ?? (await context.newPage());
      await openApp(page, '/?e2e');
      await workerActive(page);
      const cdp = await context.newCDPSession(page);
      const { installabilityErrors } = (await cdp.send('Page.getInstallabilityErrors')) as {
        installabilityErrors: { errorId: string }[];
      };
      expect(installabilityErrors).toEqual([]);
      const manifest = (await cdp.send('Page.getAppManifest')) as {
        errors: unknown[];
        data: string;
      };
      expect(manifest.errors).toEqual([]);
      const fields = JSON.parse(manifest.data) as Record<string, unknown> & {
        icons: { sizes: string; purpose: string }[];
      };
      expect(fields).toMatchObject({
        name: 'Lumbra',
        short_name: 'Lumbra',
        start_url: '/',
        scope: '/',
        display: 'standalone',
        theme_color: expect.any(String),
        background_color: expect.any(String),
      });
      expect(fields.icons.map((i) => `${i.sizes} ${i.purpose}`).sort()).toEqual([
        '192x192 any',
        '512x512 any',
        '512x512 maskable',
      ]);

      await pushScene(page, 'settings');
      const settings = await topScene(page, 'settings');
      // Offered once the page passes the check; a tap hands the offer to the browser's dialog.
      const install = settings.getByRole('button', { name: 'Install Lumbra' });
      await install.waitFor({ state: 'visible', timeout: 10000 });
      await screenshot(page, 'pwa-settings-install');
      // The browser may make a new offer as soon as its dialog is dismissed, so the button can
      // come back at once: what tells is that the dialog was asked for.
      await page.evaluate(() => {
        const proto = (
          window as unknown as { BeforeInstallPromptEvent: { prototype: { prompt(): unknown } } }
        ).BeforeInstallPromptEvent.prototype;
        const prompt = proto.prompt;
        proto.prompt = function (this: unknown) {
          (window as unknown as { prompted: number }).prompted =
            ((window as unknown as { prompted?: number }).prompted ?? 0) + 1;
          return prompt.call(this);
        };
      });
      await install.click();
      await expect
        .poll(() => page.evaluate(() => (window as unknown as { prompted?: number }).prompted), {
          timeout: 5000,
        })
        .toBe(1);
    } finally {
      await context.close();
      rmSync(profile, { recursive: true, force: true });
    }
  });

  describe('a new build', () => {
    // A server of its own, on a copy of the build that the test changes.
    let web = '';
    let data = '';
    let running: Awaited<ReturnType<typeof startLumbra>> | undefined;
    beforeAll(async () => {
      web = mkdtempSync(path.join(os.tmpdir(), 'lumbra-pwa-web-'));
      data = mkdtempSync(path.join(os.tmpdir(), 'lumbra-pwa-data-'));
      cpSync(path.resolve('dist'), web, { recursive: true });
      running = await startLumbra({
        dataDir: data,
        port: 0,
        contactPort: 0,
        demo: true,
        webRoot: web,
      });
    });
    afterAll(async () => {
      await running?.close();
      rmSync(web, { recursive: true, force: true });
      rmSync(data, { recursive: true, force: true });
    });

    /** What a deploy changes: the page, and the worker's record of it. */
    function deployNewPage(): void {
      const page = path.join(web, 'index.html');
      rmSync(page + '.br', { force: true });
      rmSync(page + '.gz', { force: true });
      writeFileSync(
        page,
        readFileSync(page, 'utf8').replace(
          '<head>',
          '<head>\n<meta name="lumbra-build" content="next" />',
        ),
      );
      const worker = path.join(web, 'sw.js');
      const before = readFileSync(worker, 'utf8');
      const after = before.replace(
        /("revision":")[0-9a-f]+(","url":"index\.html")/,
        '$1' + 'f'.repeat(32) + '$2',
      );
      expect(after).not.toBe(before);
      writeFileSync(worker, after);
    }

    const build = (page: Page) =>
      page.evaluate(
        () =>
          document.querySelector('meta[name="lumbra-build"]')?.getAttribute('content') ?? 'first',
      );

    it('shows the bar once the new version waits, holds it while a form is open, and Reload brings the new version', async () => {
      // Never kept by the browser's own cache, or a new build would wait for it to expire.
      const script = await fetch(running!.serverUrl + '/sw.js');
      expect(script.headers.get('cache-control')).toBe('no-cache');
      const context = await phoneContext(browser());
      const page = await context.newPage();
      await page.goto(running!.serverUrl + '/?e2e');
      await page.getByTestId('scene-main').waitFor({ state: 'visible', timeout: 15000 });
      await workerActive(page);
      // Still the first build after a reload: the worker's copy is current.
      await page.reload();
      await page.getByTestId('scene-main').waitFor({ state: 'visible', timeout: 15000 });
      expect(await page.getByTestId('update-bar').count()).toBe(0);
      await page.evaluate(() => ((window as unknown as { stay: boolean }).stay = true));

      deployNewPage();
      // What the browser does on its own on a later visit or when the page shows again.
      await page.evaluate(async () => {
        const reg = await navigator.serviceWorker.getRegistration();
        await reg?.update();
      });
      const bar = page.getByTestId('update-bar');
      await bar.getByText('A new version is ready').waitFor({ state: 'visible', timeout: 10000 });
      await screenshot(page, 'pwa-update-bar');
      await expectClean(page);
      // It never reloads by itself.
      await page.waitForTimeout(1000);
      expect(await page.evaluate(() => (window as unknown as { stay?: boolean }).stay)).toBe(true);
      expect(await build(page)).toBe('first');

      // A form open: no bar, so no Reload that could drop what was typed.
      await pushScene(page, 'login');
      const login = await topScene(page, 'login');
      await login.getByLabel('Email', { exact: true }).fill('half@typed.lk');
      await bar.waitFor({ state: 'detached' });
      await page.evaluate(() =>
        (window as unknown as { lumbra: { navigator: { pop(): void } } }).lumbra.navigator.pop(),
      );
      await bar.waitFor({ state: 'visible' });

      await Promise.all([
        page.waitForEvent('load'),
        bar.getByRole('button', { name: 'Reload' }).click(),
      ]);
      await page.getByTestId('scene-main').waitFor({ state: 'visible', timeout: 15000 });
      expect(await build(page)).toBe('next');
      expect(
        await page.evaluate(() => (window as unknown as { stay?: boolean }).stay),
      ).toBeUndefined();
      expect(await page.getByTestId('update-bar').count()).toBe(0);
      await context.close();
    });
  });
});
