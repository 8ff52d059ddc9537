import cors from '@fastify/cors';
import fastifyStatic from '@fastify/static';
import websocket from '@fastify/websocket';
import Fastify, { type FastifyInstance } from 'fastify';
import { createHash } from 'node:crypto';
import { stat } from 'node:fs/promises';
import { join, resolve, sep } from 'node:path';
import { buildContactService } from './contact/contactService';
import type { ApiContext, Links } from './api/context';
import { ListCache } from './api/listCache';
import { notOfferedPaths } from './api/notOffered';
import { operations } from './api/operations';
import { POST_KEY_MS } from './api/postOnce';
import { SQLITE_FILE } from './db/database';
import type { ChatChanges } from './live/changes';
import { registerLiveChannel } from './live/channel';
import { MAX_FRAME_BYTES } from './live/frames';
import { sessionEnds } from './live/sessionEnds';
import { ViewCounter } from './api/views';
import { openStore } from './db/openStore';
import type { Store } from './db/store';
import { installErrorHandlers } from './http/errorHandler';
import { notFound } from './http/errors';
import { registerMobileApi } from './http/mobileApi';
import { appPageCsp, installCommonHeaders, sitePageCsp } from './http/securityHeaders';
import { registerUpload, UPLOAD_PATH } from './http/upload';
import { defaultLimits, type Limits } from './limits/limits';
import { chooseChatChanges } from './live/chooseChanges';
import { SignInGuard } from './limits/signInGuard';
import { UploadGate } from './limits/uploadGate';
import { WindowCounter } from './limits/windowCounter';
import { WriteLimits } from './limits/writeLimits';
import { photoLinks, storePageReader } from './reads/pages';
import { ReadThreads } from './reads/readThreads';
import type { PhotoStore } from './photos/photoStore';
import { openPhotoStore, type PhotoStoreSettings } from './photos/openPhotoStore';
import { UploadDecoder } from './photos/uploadDecoder';
import { defaultDemoSettings, seedDemo, type DemoSettings } from './seed/demo';
import { writeNoPhoto } from './seed/photos';
import { seedReference } from './seed/referenceSeed';
import { isAppAddress } from '../src/app/addresses';
import { STYLE_HASH } from './site/html';
import { adPage, registerSitePages, type SiteOptions } from './site/pages';

export interface LumbraOptions {
  /** Folder of the photos, and of the SQLite store when no database server is named. */
  dataDir: string;
  /** postgres://…: the store is that PostgreSQL database; SQLite under `dataDir` otherwise. */
  databaseUrl?: string;
  /** PostgreSQL connections this process keeps at most (10). */
  poolSize?: number;
  host?: string;
  /** 0 picks a free port. */
  port?: number;
  /** 0 picks a free port. */
  contactPort?: number;
  /** Adds the demo marketplace to an empty store; on unless false. */
  demo?: boolean;
  /** Public address of the site pages; this server's own address by default. */
  siteUrl?: string;
  siteName?: string;
  /** Folder of the built browser app, served from "/" when given. */
  webRoot?: string;
  /** Further members of the app's settings.json. */
  appSettings?: Record<string, string>;
  /** Public address of the marketplace server when it differs from the one it listens on. */
  publicUrl?: string;
  demoSettings?: Partial<DemoSettings>;
  /** How many public list pages to keep between changes of the store; 0 reads every page anew. */
  listCacheSize?: number;
  /**
   * Sweeps stray uploads and old counters at start and every so often; on unless false. Of
   * several processes over one store, one is enough.
   */
  sweep?: boolean;
  /**
   * Threads that read list pages and ad views from the SQLite file beside the one serving HTTP;
   * 0 (the default) reads them on that one. Not used over PostgreSQL, whose reads wait on the
   * database server, not on this process.
   */
  readThreads?: number;
  /** Writes fastify's request log to standard output. */
  logRequests?: boolean;
  /** The clock; tests may fix it. */
  now?: () => number;
  /** Limits on sign-ins, uploads, requests per address and sessions; the defaults otherwise. */
  limits?: Partial<Limits>;
  /**
   * Addresses of the app when it is served from elsewhere than this server: they may show the
   * password recovery page in a frame, as the app does.
   */
  appOrigins?: string[];
  /** One of several worker processes of a supervisor over the same store (`WORKERS` > 1). */
  clustered?: boolean;
  /**
   * Where the chat writes announce their changes and the live channel hears them; by default
   * PostgreSQL's notices, the workers' supervisor, or this process alone, as the store and
   * `clustered` call for. The server closes it when it stops.
   */
  chatChanges?: ChatChanges;
  /** Where photos are kept; the folder `photos` under `dataDir` unless told otherwise. */
  photoStore?: PhotoStoreSettings;
  /**
   * Who may name the client's address in X-Forwarded-For (fastify's trustProxy): nobody unless
   * given, the nearest hops by count, or the proxies at these addresses or CIDRs.
   */
  trustProxy?: false | number | string[];
}

export interface RunningLumbra {
  serverUrl: string;
  contactUrl: string;
  /** The store, for tests and tools in the same process. */
  queries: Store;
  close(): Promise<void>;
}

const SECOND = 1000;
const DAY = 24 * 3600 * SECOND;

/** A hop count trusts that many nearest hops, as fastify would; addresses go as they are. */
function trustedProxies(
  trust: false | number | string[],
): boolean | string[] | ((address: string, hop: number) => boolean) {
  return typeof trust === 'number' ? (_address, hop) => hop < trust : trust;
}

/** Limits that fastify leaves open by default. */
function serverOptions(logRequests: boolean, trustProxy: false | number | string[] = false) {
  return {
    logger: logRequests,
    trustProxy: trustedProxies(trustProxy),
    bodyLimit: 1024 * 1024,
    connectionTimeout: 60 * SECOND,
    requestTimeout: 60 * SECOND,
    keepAliveTimeout: 5 * SECOND,
    routerOptions: { maxParamLength: 300 },
    return503OnClosing: true,
    ajv: {
      customOptions: {
        coerceTypes: false,
        removeAdditional: false,
        allowUnionTypes: true,
        useDefaults: false,
        allErrors: false,
      },
    },
  };
}

function urlOf(app: FastifyInstance, host: string): string {
  const address = app.server.address();
  if (!address || typeof address === 'string') throw new Error('server has no address');
  const shown = host === '0.0.0.0' ? '127.0.0.1' : host === '::' ? 'localhost' : host;
  return `http://${shown.includes(':') ? `[${shown}]` : shown}:${address.port}`;
}

function safeDecode(url: string): string {
  try {
    return decodeURIComponent(url);
  } catch {
    return url;
  }
}

/**
 * The build names its scripts, styles, pictures and font by their content: those are kept for a
 * year. Everything else (the page, the manifest, its icons) is checked again on every use.
 */
function cachingOf(rel: string): { maxAge?: number; immutable?: boolean; cacheControl: boolean } {
  return /^assets\/[^/]+$/.test(rel)
    ? { maxAge: 365 * 24 * 3600 * 1000, immutable: true, cacheControl: true }
    : { cacheControl: false };
}

function registerStaticAndAdLinks(
  app: FastifyInstance,
  ctx: ApiContext,
  site: SiteOptions,
  webRoot: string | undefined,
  appCsp: () => string,
): void {
  const root = webRoot ? resolve(webRoot) : undefined;
  app.get('/*', async (req, reply) => {
    const path = req.url.split('?')[0];
    let decoded: string;
    try {
      decoded = decodeURIComponent(path);
    } catch {
      throw notFound('Not found');
    }
    const requested = safeDecode(req.url);
    const shared = await adPage(ctx, site, reply, requested);
    if (shared) return shared;
    if (root) {
      const rel = decoded === '/' ? 'index.html' : decoded.replace(/^\/+/, '');
      const full = resolve(root, rel);
      if (
        (full === root || full.startsWith(root + sep)) &&
        !rel.split('/').some((p) => p.startsWith('.'))
      ) {
        const st = await stat(full).catch(() => undefined);
        if (st?.isFile()) {
          if (/\.html?$/i.test(rel)) reply.header('content-security-policy', appCsp());
          const caching = cachingOf(rel);
          if (!caching.cacheControl) reply.header('cache-control', 'no-cache');
          return reply.sendFile(rel, root, caching);
        }
      }
      // The app's own addresses (an ad, a category, a search ...): the app's page answers them,
      // and the app opens the scene they name.
      if (isAppAddress(path)) {
        reply.header('content-security-policy', appCsp()).header('cache-control', 'no-cache');
        return reply.sendFile('index.html', root, cachingOf('index.html'));
      }
    }
    throw notFound(`Not found: GET ${path.slice(0, 200)}`);
  });
}

function registerPhotos(app: FastifyInstance, ctx: ApiContext, noPhotoFile: string): void {
  app.get(`${UPLOAD_PATH}:name`, async (req, reply) => {
    const { name } = req.params as { name: string };
    let file: string | undefined;
    if (name === 'no-photo.jpg') file = noPhotoFile;
    else {
      const m = /^(\d{1,15})\.jpg$/.exec(name);
      file = m ? (await ctx.q.photo(Number(m[1])))?.file_name : undefined;
    }
    if (!file) throw notFound('No such photo');
    const elsewhere = ctx.files.publicAddress?.(file);
    if (elsewhere)
      return reply.header('cache-control', 'public, max-age=86400').redirect(elsewhere, 302);
    const photo = await ctx.files.open(file);
    if (!photo) throw notFound('No such photo');
    return reply
      .header('content-type', 'image/jpeg')
      .header('content-length', photo.size)
      .header('cache-control', 'public, max-age=86400')
      .send(photo.stream());
  });
}

/** The store's own address, when clients fetch the photos from it: pages must allow it. */
const photoOrigin = (options: LumbraOptions): string | undefined =>
  options.photoStore?.kind === 's3' ? options.photoStore.publicUrl : undefined;

/**
 * Uploads left off any ad for long enough are dropped, rows and files; so are the counters of
 * the limits that no wait depends on any more, and the keys of posts and chat messages a day old.
 */
async function sweep(q: Store, files: PhotoStore, now: number, limits: Limits): Promise<void> {
  for (const p of await q.strayPhotos(now - limits.strayAgeMs)) {
    await q.deletePhoto(p.id);
    if ((await q.photoFileUses(p.file_name)) === 0) await files.remove(p.file_name);
  }
  const kept = Math.max(DAY, limits.signInLongestWaitMs, limits.addressWindowMs);
  await q.dropCounters(now - kept, now);
  await q.dropPostKeys(now - POST_KEY_MS);
  await q.dropChatKeys(now - POST_KEY_MS);
}

/** Opens the store with its schema up to date, its reference data and, unless off, the demo. */
async function openSeeded(
  options: LumbraOptions,
  now: () => number,
  limits: Limits,
): Promise<{ q: Store; files: PhotoStore; closeFiles(): void }> {
  const q = await openStore({
    dataDir: options.dataDir,
    databaseUrl: options.databaseUrl,
    poolSize: options.poolSize,
  });
  const photos = await openPhotoStore(
    options.photoStore ?? { kind: 'folder' },
    options.dataDir,
  ).catch(async (err: unknown) => {
    await q.close();
    throw err;
  });
  const files = photos.files;
  try {
    await seedReference(q);
    if (options.demo !== false) {
      const settings = { ...defaultDemoSettings, ...options.demoSettings };
      if (await seedDemo(q, files, settings, now())) await q.afterBulkLoad();
    }
    if (options.sweep !== false) await sweep(q, files, now(), limits);
  } catch (err) {
    photos.close();
    await q.close();
    throw err;
  }
  return { q, files, closeFiles: photos.close };
}

/**
 * Readies the store as `startLumbra` would, without serving: for a supervisor that starts
 * several server processes over it afterwards. Gives what the store holds.
 */
export async function prepareStore(
  options: LumbraOptions,
): Promise<{ ads: number; users: number; chats: number }> {
  const now = options.now ?? Date.now;
  const { q, closeFiles } = await openSeeded(options, now, { ...defaultLimits, ...options.limits });
  try {
    return await q.counts();
  } finally {
    closeFiles();
    await q.close();
  }
}

/** Starts the marketplace server and the contact service over one store. */
export async function startLumbra(options: LumbraOptions): Promise<RunningLumbra> {
  const host = options.host ?? '127.0.0.1';
  const now = options.now ?? Date.now;
  const limits: Limits = { ...defaultLimits, ...options.limits };
  const { q, files, closeFiles } = await openSeeded(options, now, limits);
  const noPhotoFile = await writeNoPhoto(files).catch(async (err: unknown) => {
    closeFiles();
    await q.close();
    throw err;
  });

  let base = '';
  const links: Links = photoLinks(() => base);
  const onThisThread = storePageReader(q, links);
  const threads =
    options.databaseUrl || !options.readThreads
      ? undefined
      : await ReadThreads.start(
          { file: join(options.dataDir, SQLITE_FILE) },
          options.readThreads,
          onThisThread,
        ).catch(async (err: unknown) => {
          closeFiles();
          await q.close();
          throw err;
        });
  const ctx: ApiContext = {
    q,
    files,
    links,
    listCache: new ListCache(options.listCacheSize ?? 500),
    pages: threads ?? onThisThread,
    sessions: {
      lifetimeMs: limits.sessionLifetimeMs,
      idleMs: limits.sessionIdleMs,
      perUser: limits.sessionsPerUser,
    },
    signIn: new SignInGuard(q, {
      accountFailures: limits.signInFailuresPerAccount,
      accountFirstWaitMs: limits.signInFirstWaitMs,
      accountLongestWaitMs: limits.signInLongestWaitMs,
      accountFailuresEverywhere: limits.signInFailuresPerAccountEverywhere,
      addressFailures: limits.signInFailuresPerAddress,
      addressWindowMs: limits.addressWindowMs,
      knownMs: limits.signInKnownNetworkMs,
    }),
    writes: new WriteLimits(q, {
      accountsPerAddressHour: limits.accountsPerAddress,
      adsPerAccountDay: limits.adsPerAccountDay,
      adsPerAccountMinute: limits.adsPerAccountMinute,
      chatMessagesPerAccountMinute: limits.chatMessagesPerAccountMinute,
    }),
    chatChanges: options.chatChanges ?? chooseChatChanges(q, options.clustered === true),
    sessionEnds: sessionEnds(),
    views: new ViewCounter(q, now),
    now,
  };
  const app = Fastify(serverOptions(options.logRequests ?? false, options.trustProxy));
  const contact = Fastify(serverOptions(options.logRequests ?? false, options.trustProxy));
  const decoder = new UploadDecoder();

  // While running, stray uploads are looked for every so often; one sweep at a time.
  let sweeping: Promise<void> | undefined;
  const sweeper =
    options.sweep === false
      ? undefined
      : setInterval(() => {
          sweeping ??= sweep(q, files, now(), limits)
            .catch((err: unknown) =>
              console.error(
                `Sweeping stray photos failed: ${err instanceof Error ? err.message : err}`,
              ),
            )
            .finally(() => (sweeping = undefined));
        }, limits.straySweepMs);
  sweeper?.unref();
  const shutDown = async () => {
    clearInterval(sweeper);
    await Promise.allSettled([app.close(), contact.close()]);
    await sweeping;
    await decoder.close();
    await ctx.pages.close();
    await ctx.views.flush();
    await ctx.chatChanges.close();
    closeFiles();
  };
  try {
    await app.register(cors, {
      origin: '*',
      methods: ['GET', 'POST', 'OPTIONS'],
      allowedHeaders: ['Content-Type', 'Accept', 'Authorization'],
      maxAge: 600,
    });
    if (options.webRoot)
      // The build leaves brotli and gzip copies beside its text files; those go out when taken.
      await app.register(fastifyStatic, {
        root: resolve(options.webRoot),
        serve: false,
        preCompressed: true,
      });
    installErrorHandlers(app);
    installCommonHeaders(app);
    // Before any route, so that an upgrade to any other address is refused.
    await app.register(websocket, { options: { maxPayload: MAX_FRAME_BYTES } });
    const liveOrigins = new Set<string>();
    await app.register(async (live) => {
      registerLiveChannel(live, ctx, {
        origins: () => liveOrigins,
        socketsPerUser: limits.liveSocketsPerUser,
        sessionCheckMs: limits.liveSessionCheckMs,
        authWaitMs: limits.liveAuthWaitMs,
      });
    });

    const site: SiteOptions = {
      siteName: options.siteName || 'Lumbra',
      siteUrl: '',
      csp: { page: '', framed: '' },
      recoveries: new WindowCounter(
        q,
        'recovery',
        limits.recoveriesPerAddress,
        limits.addressWindowMs,
      ),
    };
    // Each kind of body is read only where it belongs: JSON by the mobile API, a multipart form
    // by the upload, a plain form by the recovery page. Anything else is refused unread.
    await app.register(async (api) => {
      api.removeContentTypeParser('text/plain');
      registerMobileApi(api, ctx, operations, notOfferedPaths);
    });
    await app.register((upload) =>
      registerUpload(upload, ctx, {
        gate: new UploadGate(q, limits.uploadsInFlight),
        decoder,
        strayPhotosPerAccount: limits.strayPhotosPerAccount,
        minRate: {
          bytesPerSecond: limits.uploadFloorBytesPerSecond,
          graceMs: limits.uploadGraceMs,
        },
      }),
    );
    await app.register(async (pages) => registerSitePages(pages, ctx, site));
    registerPhotos(app, ctx, noPhotoFile);
    const settings: Record<string, string> = {};
    app.get('/settings.json', async (req, reply) => {
      const tag = `"${createHash('sha1').update(JSON.stringify(settings)).digest('base64url')}"`;
      reply.header('cache-control', 'no-cache').header('etag', tag);
      if (req.headers['if-none-match'] === tag) return reply.code(304).send();
      return reply.send(settings);
    });
    let appCsp = '';
    registerStaticAndAdLinks(app, ctx, site, options.webRoot, () => appCsp);

    await buildContactService(
      contact,
      q,
      now,
      new WindowCounter(q, 'contact', limits.contactMessagesPerAddress, limits.addressWindowMs),
    );

    await app.listen({ host, port: options.port ?? 8080 });
    await contact.listen({ host, port: options.contactPort ?? 8081 });
    const serverUrl = urlOf(app, host);
    const contactUrl = urlOf(contact, host);
    base = (options.publicUrl || serverUrl).replace(/\/+$/, '');
    threads?.setBase(base);
    site.siteUrl = (options.siteUrl || base).replace(/\/+$/, '');
    Object.assign(settings, {
      serverBase: base,
      contactBase: contactUrl,
      siteUrl: site.siteUrl,
      siteName: site.siteName,
      ...options.appSettings,
    });
    const pagePolicy = { photoBase: base, photoStore: photoOrigin(options), styleHash: STYLE_HASH };
    site.csp = {
      page: sitePageCsp(pagePolicy),
      framed: sitePageCsp({ ...pagePolicy, framedBy: options.appOrigins ?? [] }),
    };
    appCsp = appPageCsp({
      serverBase: base,
      contactBase: contactUrl,
      siteUrl: site.siteUrl,
      photoStore: photoOrigin(options),
    });
    for (const o of [base, serverUrl, ...(options.appOrigins ?? [])])
      liveOrigins.add(new URL(o).origin);

    return {
      serverUrl,
      contactUrl,
      queries: q,
      async close() {
        await shutDown();
        await q.close();
      },
    };
  } catch (err) {
    await shutDown();
    await q.close();
    throw err;
  }
}
