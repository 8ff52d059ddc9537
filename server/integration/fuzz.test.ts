/*
 * Sends thousands of generated requests to a server filled with demo data and checks that none
 * causes an unexpected server error, a stack trace or, on the JSON routes, an answer that is not
 * JSON. Small generators for values, tokens and content types are combined into probes for each
 * kind of route, and one weighted mix feeds a single property. The tokens and the photo are
 * fetched in beforeAll, after the generators are defined, so generators must read them lazily. The
 * store is checked once at the end, after the whole run.
 */
import fc from 'fast-check';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { operations } from '../api/operations';
import { notOfferedPaths } from '../api/notOffered';
import { carRecord, photoDataUrl, startTestLumbra, type TestLumbra } from '../testSupport';

// A different set of bodies on every run; FUZZ_SEED=<seed> sends the same ones again.
const seed = Number(process.env.FUZZ_SEED ?? Math.floor(Math.random() * 2 ** 31));
const RUNS = Number(process.env.FUZZ_RUNS ?? 3000);

let t: TestLumbra;
let tokens: string[];
let photo: string;

beforeAll(async () => {
  console.log(`fuzz seed: ${seed} (FUZZ_SEED=${seed} sends the same bodies again)`);
  t = await startTestLumbra({ demo: true, demoSettings: { adCount: 40 } });
  const signIn = async (email: string) =>
    (await t.client().getkLogin(email, 'demo1234')).token ?? '';
  // The position counts: the token generator picks index 0 or 1. The accounts come from the demo
  // data, so the server has to be started with it.
  tokens = [await signIn('demo@lumbra.lk'), await signIn('kumari@lumbra.lk')];
  photo = await photoDataUrl();
});
afterAll(() => t.stop());

const API = '/ferrow_wps_server/mobile_api//';
const UPLOAD = '/oc-content/uploadAdImages.php';
const CONTACT = '/ferrow_back_end_service/00254_service//addContactComment';

/**
 * One request as plain data. Keeping it free of functions and live objects lets fast-check print
 * and shrink a failing one.
 */
interface Probe {
  service: 'server' | 'contact';
  method: 'GET' | 'POST';
  path: string;
  headers: Record<string, string>;
  body?: string;
}

/** Values as a client, a careless one or an attacker might put in a record. */
const value: fc.Arbitrary<unknown> = fc.oneof(
  fc.constantFrom('', '0', '1', '2', '3', '20', '40', '201', '400', '-1', 'NULL', '1e309', ' 12 '),
  fc.constantFrom('demo@lumbra.lk', 'Hybrid', 'AUTO', 'Saloon', '"; DROP TABLE ads; --', '٣'),
  fc.integer(),
  fc.double(),
  fc.boolean(),
  fc.constant(null),
  fc.string({ maxLength: 30 }),
  fc.string({ unit: 'grapheme', maxLength: 20 }),
  fc.jsonValue({ maxDepth: 2 }),
);

/** A record with some of the keys the operation knows, and now and then one it does not. */
function recordOf(keys: string[]): fc.Arbitrary<Record<string, unknown>> {
  // One value is drawn for each known key, and the chosen keys take them from the front. With keys
  // from, to and sort, of which from and sort are chosen, they get values 0 and 1 and value 2 goes
  // unused. An extra key that equals a chosen one overwrites it.
  return fc
    .tuple(
      fc.subarray(keys),
      fc.array(value, { minLength: keys.length, maxLength: keys.length }),
      fc.option(fc.tuple(fc.string({ maxLength: 8 }), value), { freq: 5 }),
    )
    .map(([chosen, values, extra]) => {
      const r: Record<string, unknown> = {};
      chosen.forEach((k, i) => (r[k] = values[i]));
      if (extra) r[extra[0]] = extra[1];
      return r;
    });
}

/**
 * Yields no header, a valid session or a malformed or unknown token. The valid ones go through map
 * because tokens is still unset when this line runs; the index is looked up only when a probe is
 * generated.
 */
const token = fc.oneof(
  fc.constant<string | undefined>(undefined),
  fc.constantFrom(0, 1).map((i) => `Bearer ${tokens[i]}`),
  fc.constantFrom('Bearer ' + 'x'.repeat(43), 'Bearer', 'Basic abc', 'Bearer ../../etc'),
);

/**
 * JSON has weight 8 against 1 for the odd types together, so about 8 in 9 bodies get past the
 * content type check and reach the code behind it.
 */
const contentType = fc.oneof(
  { weight: 8, arbitrary: fc.constant('application/json') },
  fc.constantFrom(
    'text/plain',
    'application/x-www-form-urlencoded',
    'multipart/form-data; boundary=b',
    'application/json; charset=latin1',
    'application/xml',
  ),
);

/** A body for a mobile API operation: its own record, a mutated ad, any JSON, or any text. */
function apiBody(keys: string[]): fc.Arbitrary<string> {
  // Starts from a complete valid ad and replaces some of its fields. A record of random values
  // alone would nearly always fail at the first check and leave the later ones untested.
  const ad = fc
    .tuple(recordOf(Object.keys(carRecord())), fc.constantFrom('1', 1, ''))
    .map(([changes, userId]) =>
      JSON.stringify({ userId, dataArray: { ...carRecord(), ...changes } }),
    );
  // The mutated ad has weight 0 for operations that take no dataArray. For those that do, the
  // weights add up to 12, so a third of the bodies are ads and half are records with known keys.
  return fc.oneof(
    { weight: 6, arbitrary: recordOf(keys).map((r) => JSON.stringify(r)) },
    { weight: keys.includes('dataArray') ? 4 : 0, arbitrary: ad },
    { weight: 1, arbitrary: fc.jsonValue({ maxDepth: 3 }).map((v) => JSON.stringify(v)) },
    { weight: 1, arbitrary: fc.string({ maxLength: 60 }) },
  );
}

/**
 * The keys come from each operation's own schema, so a new operation is covered without any change
 * here. Sign-out is left out because it could end one of the two shared sessions, and later probes
 * would then stop at the token check.
 */
const offered = operations
  .filter((op) => op.path !== 'logoutMobile')
  .map((op) => ({ path: op.path, keys: Object.keys((op.schema.properties ?? {}) as object) }));

/**
 * The chain is needed because the body depends on the path: its keys belong to the operation
 * picked first. The authorization header is left out entirely when no token was drawn, which is a
 * different case from sending an empty one.
 */
const apiProbe: fc.Arbitrary<Probe> = fc
  .constantFrom(...offered, ...notOfferedPaths.map((path) => ({ path, keys: ['userId', 'adsId'] })))
  .chain(({ path, keys }) =>
    fc
      .record({
        body: apiBody(keys),
        type: contentType,
        auth: token,
      })
      .map(({ body, type, auth }): Probe => ({
        service: 'server',
        method: 'POST',
        path: API + path,
        headers: { 'content-type': type, ...(auth ? { authorization: auth } : {}) },
        body,
      })),
  );

// Sign-out only with tokens that are not the ones the other probes use.
const logoutProbe: fc.Arbitrary<Probe> = fc
  .tuple(fc.option(fc.constantFrom('Bearer ' + 'y'.repeat(43), 'Bearer', 'x')), apiBody([]))
  .map(([auth, body]) => ({
    service: 'server',
    method: 'POST',
    path: `${API}logoutMobile`,
    headers: { 'content-type': 'application/json', ...(auth ? { authorization: auth } : {}) },
    body,
  }));

const B = 'fuzz-boundary';
/**
 * Writes one part without the closing boundary, which callers add themselves. The extra text lands
 * on the disposition line, where a filename turns the field into a file.
 */
const part = (name: string, v: string, extra = ''): string =>
  `--${B}\r\nContent-Disposition: form-data; name="${name}"${extra}\r\n\r\n${v}\r\n`;

/** Upload bodies: lists of good and bad photos, broken forms, and bytes of no form at all. */
const uploadProbe: fc.Arbitrary<Probe> = fc
  .tuple(
    fc.oneof(
      fc
        .array(
          fc.oneof(
            fc.constant({ uri: 'GOOD' }),
            fc
              .constantFrom(
                '/oc-content/uploads/1.jpg',
                'http://evil.example/x.jpg',
                'data:image/png;base64,AAAA',
              )
              .map((uri) => ({ uri })),
            fc.jsonValue({ maxDepth: 1 }),
          ),
          { maxLength: 14 },
        )
        .map(
          (list) =>
            part('my_field', JSON.stringify(list).replaceAll('"GOOD"', JSON.stringify(photo))) +
            part('action', 'multiple') +
            `--${B}--\r\n`,
        ),
      fc
        .tuple(fc.string({ maxLength: 20 }), fc.string({ maxLength: 200 }))
        .map(([n, v]) => part(n, v) + `--${B}--\r\n`),
      fc.string({ maxLength: 120 }).map((v) => part('my_field', v, '; filename="a.jpg"')),
      fc.string({ maxLength: 200 }),
      fc.uint8Array({ maxLength: 200 }).map((b) => Buffer.from(b).toString('latin1')),
    ),
    fc.oneof(
      { weight: 6, arbitrary: fc.constant(`multipart/form-data; boundary=${B}`) },
      fc.constantFrom(
        'multipart/form-data',
        'application/json',
        'text/plain',
        `multipart/form-data; boundary="${B}"; charset=utf-16`,
      ),
    ),
    token,
  )
  .map(([body, type, auth]) => ({
    service: 'server',
    method: 'POST',
    path: UPLOAD,
    headers: { 'content-type': type, ...(auth ? { authorization: auth } : {}) },
    body,
  }));

/**
 * For the recovery page the usual JSON type is swapped for a form type with a properly encoded
 * body, while other types carry the raw text. Among the paths, '/%' and '/%E0%A4%A' make
 * decodeURIComponent throw. The ones with %2F reach the server unchanged, whereas fetch would
 * resolve a plain '../' before sending.
 */
const pageProbe: fc.Arbitrary<Probe> = fc.oneof(
  fc.tuple(fc.string({ maxLength: 40 }), contentType).map(([email, type]) => ({
    service: 'server' as const,
    method: 'POST' as const,
    path: '/user/recover',
    headers: {
      'content-type': type === 'application/json' ? 'application/x-www-form-urlencoded' : type,
    },
    body: type === 'application/json' ? new URLSearchParams({ email }).toString() : email,
  })),
  fc
    .oneof(
      fc
        .tuple(fc.webSegment(), fc.webSegment(), fc.webSegment(), fc.nat(500))
        .map(([a, b, c, id]) => `/${a}/${b}/${c}_${id}`),
      fc.webPath(),
      fc.constantFrom(
        '/%',
        '/%E0%A4%A',
        '/..%2F..%2Fpackage.json',
        '/oc-content/uploads/1.jpg',
        '/oc-content/uploads/..%2f1.jpg',
        '/settings.json',
      ),
    )
    .map((path) => ({ service: 'server' as const, method: 'GET' as const, path, headers: {} })),
);

const contactProbe: fc.Arbitrary<Probe> = fc
  .tuple(apiBody(['name', 'email', 'subject', 'message']), contentType)
  .map(([body, type]) => ({
    service: 'contact',
    method: 'POST',
    path: CONTACT,
    headers: { 'content-type': type },
    body,
  }));

/**
 * The weights add up to 19, so with 3000 runs about 1900 probes go to the mobile API and about 160
 * each to sign-out and the contact service.
 */
const probe = fc.oneof(
  { weight: 12, arbitrary: apiProbe },
  { weight: 1, arbitrary: logoutProbe },
  { weight: 3, arbitrary: uploadProbe },
  { weight: 2, arbitrary: pageProbe },
  { weight: 1, arbitrary: contactProbe },
);

const STACK = /\bat [\w.<>]+ \(|node_modules|\.ts:\d+|Error: /;

describe('fuzzed requests', () => {
  it(`over every route, ${RUNS} of them, get no 5xx but the not-offered 501s and no stack trace`, async () => {
    const statuses = new Map<number, number>();
    // Probes run one after another, and a failing one is shrunk to a smaller request that still
    // fails. The fixed seed makes a run repeatable as far as the generated bodies go.
    await fc.assert(
      fc.asyncProperty(probe, async (p) => {
        const base = p.service === 'contact' ? t.contactUrl : t.serverUrl;
        // Redirects are not followed, so the server's own answer is judged and not the page it
        // points to.
        const res = await fetch(base + p.path, {
          method: p.method,
          headers: p.headers,
          body: p.body,
          redirect: 'manual',
        });
        const text = await res.text();
        statuses.set(res.status, (statuses.get(res.status) ?? 0) + 1);
        // The exemption needs both the status 501 and a path on the list of operations not
        // offered. A 501 from an offered operation still fails the test.
        const notOffered = res.status === 501 && notOfferedPaths.some((n) => p.path === API + n);
        expect(res.status < 500 || notOffered, `${res.status} ${text.slice(0, 200)}`).toBe(true);
        expect(text).not.toMatch(STACK);
        // These routes must answer in JSON even when they refuse a request. The remaining page and
        // picture addresses are left out, since they may answer with other content.
        if (p.path.startsWith(API) || p.path === UPLOAD || p.service === 'contact')
          expect(() => JSON.parse(text)).not.toThrow();
      }),
      { seed, numRuns: RUNS },
    );
    // The tally shows how far the probes got: if nearly all were 400 or 415, the run would have
    // tested little beyond the first checks.
    console.log(
      `fuzz answers by status: ${JSON.stringify(Object.fromEntries([...statuses].sort()))}`,
    );
    // A request can be answered properly and still damage the data, so the store's integrity and a
    // plain listing are checked after the run.
    expect(await t.queries.integrityCheck()).toBe('ok');
    expect(
      (await t.client().getkAllItemsMobile('0', '20', '', '', '')).data.length,
    ).toBeGreaterThan(0);
  }, 120_000);
});
