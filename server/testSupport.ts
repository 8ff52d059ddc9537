import Database from 'better-sqlite3';
import pg from 'pg';
import sharp from 'sharp';
import { randomBytes } from 'node:crypto';
import { request } from 'node:http';
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { WebSocket } from 'ws';
import type { LiveAlert, ServerFrame } from '../src/service/liveProtocol';
import { ServiceClient } from '../src/service/ServiceClient';
import { CapturingLogger } from '../src/app/Logger';
import type { AdSummary, PostAdRecord } from '../src/service/types';
import { startLumbra, type LumbraOptions, type RunningLumbra } from './app';
import type { AdFields, AdInput } from './db/records';
import { emptyFields } from './seed/adGenerator';

/**
 * The store the tests run against: SQLite in a temporary folder, or, when DATABASE_URL names a
 * PostgreSQL database, a schema of its own in it (a fresh store each time, as a fresh folder is).
 */
export interface TestStore {
  dataDir: string;
  databaseUrl?: string;
  /** The settings that point `npm run server` at this store. */
  env: Record<string, string>;
  remove(): Promise<void>;
}

export const testingPostgres = (): boolean => !!process.env.DATABASE_URL;

async function adminQuery(sql: string): Promise<void> {
  const client = new pg.Client({ connectionString: process.env.DATABASE_URL });
  await client.connect();
  try {
    await client.query(sql);
  } finally {
    await client.end();
  }
}

export async function testStore(prefix = 'lumbra-test-'): Promise<TestStore> {
  const dataDir = await mkdtemp(join(tmpdir(), prefix));
  const base = process.env.DATABASE_URL;
  if (!base) {
    return {
      dataDir,
      env: { DATA_DIR: dataDir, DATABASE_URL: '' },
      remove: () => rm(dataDir, { recursive: true, force: true }),
    };
  }
  const schema = `lumbra_test_${randomBytes(6).toString('hex')}`;
  await adminQuery(`CREATE SCHEMA ${schema}`);
  const url = new URL(base);
  url.searchParams.set('options', `-c search_path=${schema}`);
  const databaseUrl = url.toString();
  return {
    dataDir,
    databaseUrl,
    env: { DATA_DIR: dataDir, DATABASE_URL: databaseUrl },
    async remove() {
      await adminQuery(`DROP SCHEMA ${schema} CASCADE`);
      await rm(dataDir, { recursive: true, force: true });
    },
  };
}

/** A server on free ports over a fresh store. */
export interface TestLumbra extends RunningLumbra {
  dataDir: string;
  databaseUrl?: string;
  /** The real service client, signed in with the token when one is given. */
  client(token?: string): ServiceClient;
  logger: CapturingLogger;
  stop(): Promise<void>;
}

export async function startTestLumbra(options: Partial<LumbraOptions> = {}): Promise<TestLumbra> {
  const store = await testStore();
  const { dataDir, databaseUrl } = store;
  const running = await startLumbra({
    dataDir,
    databaseUrl,
    poolSize: 4,
    port: 0,
    contactPort: 0,
    demo: false,
    ...options,
  }).catch(async (err: unknown) => {
    await store.remove();
    throw err;
  });
  const logger = new CapturingLogger();
  return {
    ...running,
    dataDir,
    databaseUrl,
    logger,
    client: (token?: string) =>
      new ServiceClient({
        serverBase: running.serverUrl,
        contactBase: running.contactUrl,
        logger,
        sessionToken: async () => token,
      }),
    async stop() {
      await running.close();
      await store.remove();
    },
  };
}

/**
 * Starts two servers over one store, as two server processes run, into `servers` (so whatever
 * started is closed even when the second fails): the first loads the demo ads and, when
 * `sweepFirst`, runs the sweeps; the second does neither.
 */
export async function startServerPair(
  store: TestStore,
  servers: RunningLumbra[],
  sweepFirst: boolean,
): Promise<void> {
  for (const demo of [true, false])
    servers.push(
      await startLumbra({
        dataDir: store.dataDir,
        databaseUrl: store.databaseUrl,
        poolSize: 3,
        port: 0,
        contactPort: 0,
        demo,
        demoSettings: { adCount: 5 },
        sweep: demo && sweepFirst,
      }),
    );
}

/** A live socket signed in with the token, and the alerts it got. */
export async function liveAlerts(
  serverUrl: string,
  token: string,
): Promise<{ alerts: LiveAlert[]; close(): void }> {
  const ws = new WebSocket(`${serverUrl.replace(/^http/, 'ws')}/live`);
  const alerts: LiveAlert[] = [];
  let ready: () => void = () => {};
  const isReady = new Promise<void>((r) => (ready = r));
  ws.on('message', (data) => {
    const frame = JSON.parse(String(data)) as ServerFrame;
    if (frame.type === 'ready') ready();
    if (frame.type === 'alert') alerts.push(frame.alert);
  });
  await new Promise((resolve, reject) => {
    ws.once('open', resolve);
    ws.once('error', reject);
  });
  ws.send(JSON.stringify({ type: 'auth', token }));
  await isReady;
  return { alerts, close: () => ws.close() };
}

/** A client of one running server, signed in when given a token. */
export const clientOf = (s: RunningLumbra, token?: string): ServiceClient =>
  new ServiceClient({
    serverBase: s.serverUrl,
    contactBase: s.contactUrl,
    sessionToken: async () => token,
  });

/** A car in Colombo as the store takes it, with no price, meta values or other values. */
export function carInput(fields: Partial<AdFields> = {}, rest: Partial<AdInput> = {}): AdInput {
  return {
    fields: {
      ...emptyFields(),
      cat_id: 2,
      sub_cat_id: 201,
      region_id: 1,
      city_id: 1,
      title: '',
      description: '',
      price_text: null,
      price: null,
      ...fields,
    },
    meta: [],
    other: [],
    ...rest,
  };
}

export interface TestUser {
  id: string;
  token: string;
  client: ServiceClient;
  name: string;
}

/** Registers a user through the API and signs them in. */
export async function signUp(
  t: TestLumbra,
  name: string,
  email: string,
  password = 'pass-word-1',
): Promise<TestUser> {
  const guest = t.client();
  const reg = await guest.savekregistrationCustomer(name, password, '', email);
  if (Number(reg.data.status) !== 1) throw new Error(`registration of ${email} refused`);
  const login = await guest.getkLogin(email, password);
  if (!login.token || !login.data) throw new Error(`sign-in of ${email} refused`);
  return {
    id: String(login.data[0].s_username),
    token: login.token,
    client: t.client(login.token),
    name,
  };
}

/** A JPEG as the ad form holds it, with EXIF and GPS blocks that the server must drop. */
export async function photoDataUrl(
  colour = '#3366cc',
  format: 'jpeg' | 'png' = 'jpeg',
): Promise<string> {
  const img = sharp({ create: { width: 120, height: 90, channels: 3, background: colour } });
  const buf =
    format === 'png'
      ? await img.png().toBuffer()
      : await img
          .jpeg()
          .withExif({
            IFD0: { Copyright: 'Owner Secret', Make: 'PhoneCo' },
            IFD3: { GPSLatitudeRef: 'N', GPSLatitude: '6/1 55/1 0/1' },
          })
          .toBuffer();
  return `data:image/${format};base64,${buf.toString('base64')}`;
}

/** A complete ad record as the posting form builds it: a used Toyota Aqua in Colombo. */
export function carRecord(overrides: Partial<PostAdRecord> = {}): PostAdRecord {
  return {
    catId: 2,
    subCatId: '201',
    price: 4_250_000 * 1_000_000,
    currency: 'LKR',
    title: 'Toyota Aqua 2015',
    description: 'Hybrid, one owner, full service record.',
    name: 'Tester',
    email: 'tester@example.lk',
    ip: '192.168.1.1',
    address: '12 Galle Road',
    regionId: '1',
    region: 'zzz',
    cityId: '1',
    city: 'zzz',
    area: 'Kollupitiya',
    phone: '0771112223',
    images_path: [],
    idArray: [],
    fuel: 'Hybrid',
    condtion: '2',
    brand: '1',
    model: '2',
    bodytype: '2',
    model_year: '2015',
    doors: '5',
    seats: '5',
    mileage: '85000',
    engine_capacity: '1500',
    airbag: '2',
    transmission: 'Automatic',
    seller: 'Owner',
    warranty: true,
    gears: '5',
    three_wheeler_brand_val: '',
    motercycle_brand_val: '',
    motercycle_model: '',
    ojob: 'Hire some one',
    company_name: '',
    opsitionval: '',
    salary: '',
    desired_exp: '',
    studies: '',
    minimum_req: '',
    desired_req: '',
    contract: '',
    company_des: '',
    otherArray: [
      { 'extra-phone1': '0771112223', id: '6', val: '0771112223' },
      { 'extra-phone-2': '', id: '7', val: '' },
      { vehicle_condition: '2', id: '19', val: '2' },
      { price_negotiable: '', id: '12', val: '' },
      { 'new-custom-field_7': 'Hybrid', id: '17', val: 'Hybrid' },
      { motercycle_brand_val: '', id: '4', val: '' },
      { motercycle_model: '', id: '5', val: '' },
    ],
    ...overrides,
  };
}

/** Posts a JSON body to a mobile API path as it stands, for requests the client would never make. */
export async function rawPost(
  t: TestLumbra,
  path: string,
  body: string,
  headers: Record<string, string> = {},
): Promise<{ status: number; json: Record<string, unknown> }> {
  const res = await fetch(`${t.serverUrl}/ferrow_wps_server/mobile_api//${path}`, {
    method: 'POST',
    headers: { 'content-type': 'application/json', ...headers },
    body,
  });
  const text = await res.text();
  return { status: res.status, json: JSON.parse(text) as Record<string, unknown> };
}

/**
 * As `rawPost`, from another loopback address (any of 127.0.0.0/8 reaches the server), so that a
 * test can stand for several clients on their own networks.
 */
export function rawPostFrom(
  t: TestLumbra,
  from: string,
  path: string,
  body: string,
  headers: Record<string, string> = {},
): Promise<{ status: number; json: Record<string, unknown> }> {
  return new Promise((resolve, reject) => {
    const req = request(
      `${t.serverUrl}/ferrow_wps_server/mobile_api//${path}`,
      {
        method: 'POST',
        localAddress: from,
        headers: { 'content-type': 'application/json', ...headers },
      },
      (res) => {
        let text = '';
        res.setEncoding('utf8');
        res.on('data', (c: string) => (text += c));
        res.on('end', () => {
          try {
            resolve({
              status: res.statusCode ?? 0,
              json: JSON.parse(text) as Record<string, unknown>,
            });
          } catch (err) {
            reject(err instanceof Error ? err : new Error(String(err)));
          }
        });
        res.on('error', reject);
      },
    );
    req.on('error', reject);
    req.end(body);
  });
}

/** The id of the ad that a posting reply names. */
export function postedId(reply: unknown): number {
  return Number((reply as { item_id?: number }).item_id);
}

/** Uploads a photo of each colour, then posts the ad with them in that order. */
export async function postWithPhotos(
  user: TestUser,
  colours: string[],
  record: PostAdRecord = carRecord(),
): Promise<{ adId: number; storedIds: number[] }> {
  const photos = await Promise.all(colours.map((c) => photoDataUrl(c)));
  const up = await user.client.uploadImagesMobile(JSON.stringify(photos.map((uri) => ({ uri }))));
  const storedIds = (up.IdArray ?? []).map(Number);
  const adId = postedId(
    await user.client.setPostAds(user.id, {
      ...record,
      images_path: up.imageArray,
      idArray: storedIds,
    }),
  );
  return { adId, storedIds };
}

/** Filters of the second advanced search, by name; what is not named is sent empty. */
export type SearchFilters = Partial<
  Record<
    | 'sort'
    | 'cat'
    | 'sub'
    | 'region'
    | 'city'
    | 'text'
    | 'min'
    | 'max'
    | 'fuel'
    | 'condition'
    | 'from'
    | 'to'
    | 'make'
    | 'model'
    | 'transmission'
    | 'body'
    | 'year'
    | 'user',
    string | number
  >
>;

export async function advancedSearch(
  client: ServiceClient,
  f: SearchFilters,
): Promise<AdSummary[]> {
  const v = (k: keyof SearchFilters): string | number => f[k] ?? '';
  const reply = await client.getAdvancedSearchMobileResult2(
    v('sort'),
    v('cat'),
    v('sub'),
    v('region'),
    v('city'),
    v('text'),
    v('min'),
    v('max'),
    v('fuel'),
    v('condition'),
    f.from ?? 0,
    f.to ?? 20,
    v('make'),
    v('model'),
    v('transmission'),
    v('body'),
    v('year'),
    v('user'),
  );
  return reply.data;
}

/** A count read straight from the store, beside the server's own connection. */
export async function storeCount(t: TestLumbra, sql: string, ...args: unknown[]): Promise<number> {
  if (t.databaseUrl) {
    const client = new pg.Client({ connectionString: t.databaseUrl });
    await client.connect();
    try {
      let n = 0;
      const r = await client.query(
        sql.replace(/\?/g, () => `$${++n}`),
        args,
      );
      return Number((r.rows[0] as { n: string }).n);
    } finally {
      await client.end();
    }
  }
  const db = new Database(join(t.dataDir, 'lumbra.sqlite'), { readonly: true });
  try {
    return (db.prepare(sql).get(...args) as { n: number }).n;
  } finally {
    db.close();
  }
}
