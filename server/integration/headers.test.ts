/*
 * Starts one server with a small web root, posts one ad with a photo, then fetches pages, API
 * calls and files over HTTP and checks the response headers. The setup hook fills the shared
 * server handle, ad path and photo URL that the requests use. The test tables hold functions
 * rather than responses, because they are built before that hook has run. Policies are compared
 * after being parsed into lists of sources, one list for each directive.
 */
import { createHash } from 'node:crypto';
import { mkdir, mkdtemp, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import {
  carRecord,
  photoDataUrl,
  postedId,
  signUp,
  startTestLumbra,
  type TestLumbra,
} from '../testSupport';

let t: TestLumbra;
let webRoot: string;
let adPath: string;
let photo: string;

beforeAll(async () => {
  // mkdtemp adds random characters to the prefix, so runs side by side get separate directories.
  webRoot = await mkdtemp(join(tmpdir(), 'lumbra-web-'));
  await mkdir(join(webRoot, 'assets'));
  await writeFile(join(webRoot, 'index.html'), '<!doctype html><title>app</title>');
  await writeFile(join(webRoot, 'assets', 'app.js'), 'console.log(1)');
  // The files are already in place when the server gets the directory. The origin given here is
  // the one the recovery page must later name as an allowed framer.
  t = await startTestLumbra({ webRoot, appOrigins: ['http://localhost:5173'] });
  const u = await signUp(t, 'Header Owner', 'headers@example.lk');
  // The upload comes before the ad because its reply supplies both the photo URL fetched below and
  // the ids that tie the photo to the ad.
  const up = await u.client.uploadImagesMobile(JSON.stringify([{ uri: await photoDataUrl() }]));
  photo = up.imageArray[0];
  const id = postedId(
    await u.client.setPostAds(u.id, { ...carRecord(), idArray: up.IdArray ?? [] }),
  );
  // The ad's id follows the last underscore of the path.
  adPath = `/Moter-Vehicles/Cars/Toyota-Aqua-2015_${id}`;
});
afterAll(async () => {
  // The server stops before the directory it was started with is removed.
  await t.stop();
  await rm(webRoot, { recursive: true, force: true });
});

/** A policy as a map from directive to its sources. */
function directives(csp: string | null): Record<string, string[]> {
  // A reply without the header fails here; the fallback to an empty string below only satisfies
  // the type checker.
  expect(csp).toBeTruthy();
  // For example, "default-src 'none'; img-src a b" becomes default-src with ["'none'"] and img-src
  // with ["a", "b"].
  return Object.fromEntries(
    (csp ?? '').split(';').map((d) => {
      // Without the trim, the space after each semicolon would make the first piece empty and
      // shift the directive's name into its sources.
      const [name, ...sources] = d.trim().split(/\s+/);
      return [name, sources];
    }),
  );
}

const recover = (init?: RequestInit) => fetch(`${t.serverUrl}/user/recover`, init);
/**
 * URLSearchParams escapes the address as a browser form would: the @ is sent as %40.
 */
const form = (email: string): RequestInit => ({
  method: 'POST',
  headers: { 'content-type': 'application/x-www-form-urlencoded' },
  body: new URLSearchParams({ email }).toString(),
});

describe('every HTML page of the site', () => {
  const pages: [string, () => Promise<Response>][] = [
    ['the terms', () => fetch(`${t.serverUrl}/terms-p26`)],
    ['the privacy policy', () => fetch(`${t.serverUrl}/privacy-policy-p23`)],
    ['a shared ad', () => fetch(t.serverUrl + adPath)],
    ['a removed ad', () => fetch(`${t.serverUrl}/a/b/gone_999999`)],
  ];

  it.each(pages)('%s runs no script and cannot be framed', async (_name, open) => {
    const res = await open();
    expect(res.headers.get('content-type')).toBe('text/html; charset=utf-8');
    const csp = directives(res.headers.get('content-security-policy'));
    expect(csp['default-src']).toEqual(["'none'"]);
    // With no script-src, browsers fall back to default-src, which is 'none' here, so scripts stay
    // blocked.
    expect(csp['script-src']).toBeUndefined();
    // Neither frame-ancestors nor base-uri falls back to default-src, so each must be stated.
    expect(csp['frame-ancestors']).toEqual(["'none'"]);
    expect(csp['base-uri']).toEqual(["'none'"]);
    // Its one style sheet is the one the policy names.
    const style = /<style>([\s\S]*?)<\/style>/.exec(await res.text())?.[1] ?? '';
    // The digest covers the exact text between the tags, whitespace included, and is written in
    // base64 as the policy syntax requires. One changed space in the style gives another hash.
    const hash = createHash('sha256').update(style).digest('base64');
    expect(csp['style-src']).toEqual([`'sha256-${hash}'`]);
  });

  it('a shared ad may show its photos', async () => {
    const csp = directives(
      (await fetch(t.serverUrl + adPath)).headers.get('content-security-policy'),
    );
    // Only the origin is compared, without the photo's path, and other image sources may stand
    // beside it.
    expect(csp['img-src']).toContain(new URL(photo).origin);
  });

  it.each([
    ['the form', () => recover()],
    ['its answer', () => recover(form('someone@example.lk'))],
  ])('the recovery page, %s, may be framed only by the site and the app', async (_name, open) => {
    const res = await open();
    expect(res.status).toBe(200);
    const csp = directives(res.headers.get('content-security-policy'));
    // toEqual also fixes the order and rejects any extra source.
    expect(csp['frame-ancestors']).toEqual(["'self'", 'http://localhost:5173']);
    expect(csp['form-action']).toEqual(["'self'"]);
  });
});

describe('the app\u2019s own page', () => {
  it('takes scripts from its own files only and talks to the two services', async () => {
    const res = await fetch(`${t.serverUrl}/`);
    const csp = directives(res.headers.get('content-security-policy'));
    expect(csp['script-src']).toEqual(["'self'"]);
    expect(csp['frame-ancestors']).toEqual(["'none'"]);
    // arrayContaining accepts further sources in any order, while the exact lists around it do
    // not.
    expect(csp['connect-src']).toEqual(
      expect.arrayContaining([new URL(t.serverUrl).origin, new URL(t.contactUrl).origin]),
    );
    // A frame loads only if both sides agree: this directive on the embedding page and
    // frame-ancestors on the framed one.
    expect(csp['frame-src']).toEqual([new URL(t.serverUrl).origin]);
    expect(csp['object-src']).toEqual(["'none'"]);
  });
});

describe('every reply', () => {
  // Only two headers are compared, whatever the status. The redirect entry needs the manual mode,
  // since fetch would otherwise follow it and return the target's headers.
  const replies: [string, () => Promise<Response>][] = [
    [
      'an API reply',
      () =>
        fetch(`${t.serverUrl}/ferrow_wps_server/mobile_api//getRegionMobile`, {
          method: 'POST',
          headers: { 'content-type': 'application/json' },
          body: '{}',
        }),
    ],
    [
      'an API refusal',
      () =>
        fetch(`${t.serverUrl}/ferrow_wps_server/mobile_api//getMyAdsMobile`, {
          method: 'POST',
          headers: { 'content-type': 'application/json' },
          body: '{"userId": 1}',
        }),
    ],
    ['a page', () => fetch(`${t.serverUrl}/terms-p26`)],
    ['a redirect', () => fetch(`${t.serverUrl}/x/y/z_1`, { redirect: 'manual' })],
    ['a photo', () => fetch(photo)],
    ['an unknown address', () => fetch(`${t.serverUrl}/nothing-here`)],
    ['the app\u2019s settings', () => fetch(`${t.serverUrl}/settings.json`)],
    ['a file of the app', () => fetch(`${t.serverUrl}/assets/app.js`)],
    [
      'a cross-origin check',
      () =>
        fetch(`${t.serverUrl}/ferrow_wps_server/mobile_api//getMyAdsMobile`, {
          method: 'OPTIONS',
          headers: { origin: 'http://localhost:5173', 'access-control-request-method': 'POST' },
        }),
    ],
    [
      'the contact service',
      () =>
        fetch(`${t.contactUrl}/ferrow_back_end_service/00254_service//addContactComment`, {
          method: 'POST',
          headers: { 'content-type': 'application/json' },
          body: '{}',
        }),
    ],
  ];

  it.each(replies)('%s carries nosniff and no referrer', async (_name, open) => {
    const res = await open();
    expect(res.headers.get('x-content-type-options')).toBe('nosniff');
    expect(res.headers.get('referrer-policy')).toBe('no-referrer');
  });
});
