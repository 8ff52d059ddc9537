import { mkdirSync, readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import path from 'node:path';
import {
  chromium,
  type Browser,
  type BrowserContext,
  type Locator,
  type Page,
} from 'playwright-core';
import { afterAll, beforeAll, expect, inject } from 'vitest';
import { findChromium, NO_CHROMIUM_MESSAGE } from '../../scripts/chromium';

const require = createRequire(import.meta.url);
const axeSource = readFileSync(require.resolve('axe-core/axe.min.js'), 'utf8');

export const PHONE = { width: 390, height: 844 };
export const SCREENSHOTS = path.resolve('e2e/screenshots');

export async function launch(): Promise<Browser> {
  const executablePath = findChromium();
  if (!executablePath) throw new Error(NO_CHROMIUM_MESSAGE);
  return chromium.launch({
    executablePath,
    args: [
      '--disable-gpu',
      '--disable-quic',
      '--no-first-run',
      '--disable-background-networking',
      '--disable-component-update',
      '--disable-sync',
    ],
  });
}

/** One browser for a test file: launched before its tests, closed after them. */
export function sharedBrowser(): () => Browser {
  let browser: Browser | undefined;
  beforeAll(async () => {
    browser = await launch();
  });
  afterAll(async () => {
    await browser?.close();
  });
  return () => {
    if (!browser) throw new Error('The browser is not launched yet');
    return browser;
  };
}

export function baseURL(): string {
  return inject('baseURL');
}

/** Makes an account straight on the server, as the registration form would. */
export function createAccount(name: string, email: string, password: string): Promise<Response> {
  return fetch(`${baseURL()}/ferrow_wps_server/mobile_api//insertUserMobile`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ sname: name, spassword: password, secret: '', email }),
  });
}

export async function phoneContext(browser: Browser): Promise<BrowserContext> {
  return browser.newContext({
    viewport: PHONE,
    deviceScaleFactor: 2,
    isMobile: true,
    hasTouch: true,
    permissions: ['clipboard-read', 'clipboard-write'],
  });
}

/** Opens the app and waits until the home feed stands, past the splash. */
export async function openApp(page: Page, path = '/'): Promise<void> {
  await page.goto(baseURL() + path);
  await page.getByTestId('scene-main').waitFor({ state: 'visible', timeout: 15000 });
}

/**
 * The app's test handle on the page's window (opened with `?e2e`): only for what no control of
 * the app reaches (a scene no screen leads to, the platform's own store, a screen's state).
 */
interface Handle {
  lumbra: {
    navigator: {
      push(key: string, params?: unknown): void;
    };
  };
}

/** Opens the app with its test handle and waits for the home feed. */
export function openWithHandle(page: Page): Promise<void> {
  return openApp(page, '/?e2e');
}

/** Pushes a scene through the test handle, for scenes no control leads to. */
export async function pushScene(page: Page, key: string, params?: unknown): Promise<void> {
  await page.evaluate(([k, p]) => (window as unknown as Handle).lumbra.navigator.push(k, p), [
    key,
    params,
  ] as const);
}

/**
 * The keys of the scenes the root draws, bottom first: the stack as the page holds it. Given the
 * keys wanted, only whether they are what is drawn (for waiting on it).
 */
function drawnStack(want?: string): string[] | boolean {
  const keys = [...document.querySelectorAll('[data-testid^="scene-"]')]
    .filter((el) => !el.parentElement?.closest('[data-testid^="scene-"]'))
    .map((el) => (el.getAttribute('data-testid') ?? '').slice('scene-'.length));
  return want === undefined ? keys : keys.join() === want;
}

/** The navigator's stack of scene keys, bottom first. */
export async function sceneKeys(page: Page): Promise<string[]> {
  return (await page.evaluate(drawnStack, undefined)) as string[];
}

/** Waits until the navigator's stack is exactly these keys. */
export async function waitForStack(page: Page, ...keys: string[]): Promise<void> {
  await page.waitForFunction(drawnStack, keys.join());
}

/** The scene on top, once it shows; the ones beneath stay drawn but hidden. */
export async function topScene(page: Page, key: string): Promise<Locator> {
  const scene = page.getByTestId(`scene-${key}`).last();
  await scene.waitFor({ state: 'visible', timeout: 10000 });
  return scene;
}

/**
 * Signs in as a user would from the home feed: a tab that asks for an account (MyAds unless
 * told), the join screen's "Sign In", the form; back on the home feed once it is done.
 */
export async function signIn(
  page: Page,
  email: string,
  password: string,
  tab: 'MyAds' | 'Post' = 'MyAds',
): Promise<void> {
  await page.getByTestId('scene-main').getByRole('tab', { name: tab }).click();
  await (await topScene(page, 'join')).getByRole('button', { name: 'Sign In' }).click();
  const login = await topScene(page, 'login');
  await login.getByLabel('Email', { exact: true }).fill(email);
  await login.getByLabel('Password', { exact: true }).fill(password);
  await login.getByRole('button', { name: 'Login to my Account' }).click();
  await waitForStack(page, 'main');
}

/** The settings menu, reached as a signed-in user reaches it: My ads, then its header's glyph. */
export async function openSettings(page: Page): Promise<Locator> {
  await page.getByRole('tab', { name: 'MyAds' }).last().click();
  const myads = await topScene(page, 'myads');
  await myads.getByRole('button', { name: 'Settings' }).click();
  const settings = await topScene(page, 'settings');
  await page.evaluate(() => document.fonts.ready);
  return settings;
}

export async function screenshot(page: Page, name: string): Promise<void> {
  mkdirSync(SCREENSHOTS, { recursive: true });
  await page.screenshot({ path: path.join(SCREENSHOTS, `${name}.png`) });
}

export interface AxeViolation {
  id: string;
  impact: string | null;
  help: string;
  nodes: { target: string[] }[];
}

/** Runs axe on what shows now, colour contrast included; returns the serious and critical findings. */
export async function axeFindings(page: Page): Promise<AxeViolation[]> {
  const hasAxe = await page.evaluate(() => 'axe' in window);
  // Evaluated, not added as a script tag: the app's page allows no inline script.
  if (!hasAxe) await page.evaluate(axeSource);
  const violations = await page.evaluate(async () => {
    const axe = (
      window as unknown as {
        axe: { run: (ctx: unknown, opts: unknown) => Promise<{ violations: AxeViolation[] }> };
      }
    ).axe;
    const result = await axe.run(document, { rules: { 'color-contrast': { enabled: true } } });
    return result.violations;
  });
  return violations.filter((v) => v.impact === 'serious' || v.impact === 'critical');
}

/** For failure messages: which rule, on which nodes. */
export function describeFindings(v: AxeViolation[]): string {
  return v
    .map(
      (x) =>
        `${x.id} (${x.impact}): ${x.help} at ${x.nodes.map((n) => n.target.join(' ')).join(', ')}`,
    )
    .join('\n');
}

/** Fails with the rules and nodes when axe finds anything serious on what shows now. */
export async function expectClean(page: Page): Promise<void> {
  const findings = await axeFindings(page);
  expect(findings, describeFindings(findings)).toEqual([]);
}
