import type { ApiContext } from './api/context';
import { ListCache } from './api/listCache';
import { ViewCounter } from './api/views';
import { WriteBatch } from './db/writeBatch';
import { startCheckpoints } from './db/checkpoints';
import { walFlush } from './db/logSync';
import { SqliteStore } from './db/sqliteStore';
import { buildContactService } from './contact/contactService';
import type { Store } from './db/store';
import { defaultLimits, type Limits } from './limits/limits';
import type { ChatChanges } from './live/changes';
import { chooseChatChanges } from './live/chooseChanges';
import { sessionEnds } from './live/sessionEnds';
import { openPhotoStore, type PhotoStoreSettings } from './photos/openPhotoStore';
import { UploadDecoder } from './photos/uploadDecoder';
import { photoLinks } from './reads/pages';
import type { DemoSettings } from './seed/demo';
import { writeNoPhoto } from './seed/photos';
import { PublicAddresses } from './start/addresses';
import { registerAppFiles } from './start/appFiles';
import { registerBasics } from './start/basics';
import { guardsOf } from './start/guards';
import { newHttpServer, urlOf } from './start/httpServer';
import { registerLive } from './start/live';
import { registerApi } from './start/mobileApi';
import { OpenParts } from './start/openParts';
import { startPages } from './start/pages';
import { registerPhotoFiles } from './start/photoFiles';
import { registerSite } from './start/site';
import { openTheStore, seedStore, type OpenedStore } from './start/store';
import { startSweeps, sweepOnce } from './start/sweeps';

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

/** The store's own address, when clients fetch the photos from it: pages must allow it. */
const photoOrigin = (options: LumbraOptions): string | undefined =>
  options.photoStore?.kind === 's3' ? options.photoStore.publicUrl : undefined;

/**
 * Opens the store and the photo store, brings the store's schema and reference data up to date,
 * adds the demo unless off, and sweeps once unless off. What it opens is closed with `parts`.
 */
async function openReady(
  options: LumbraOptions,
  now: () => number,
  limits: Limits,
  parts: OpenParts,
): Promise<OpenedStore & { files: ApiContext['files'] }> {
  const { dataDir, databaseUrl, poolSize } = options;
  const store = parts.add(await openTheStore({ dataDir, databaseUrl, poolSize }), (s) =>
    s.q.close(),
  );
  const photos = parts.add(
    await openPhotoStore(options.photoStore ?? { kind: 'folder' }, options.dataDir),
    (p) => p.close(),
  );
  await seedStore(store.q, photos.files, options, now());
  if (options.sweep !== false) await sweepOnce(store.q, photos.files, now(), limits);
  return { ...store, files: photos.files };
}

/**
 * Readies the store as `startLumbra` would, without serving: for a supervisor that starts
 * several server processes over it afterwards. Gives what the store holds.
 */
export async function prepareStore(
  options: LumbraOptions,
): Promise<{ ads: number; users: number; chats: number }> {
  const parts = new OpenParts();
  try {
    const { q } = await openReady(
      options,
      options.now ?? Date.now,
      { ...defaultLimits, ...options.limits },
      parts,
    );
    return await q.counts();
  } finally {
    await parts.closeAll();
  }
}

/** Starts the marketplace server and the contact service over one store. */
export async function startLumbra(options: LumbraOptions): Promise<RunningLumbra> {
  const host = options.host ?? '127.0.0.1';
  const now = options.now ?? Date.now;
  const limits: Limits = { ...defaultLimits, ...options.limits };
  const appOrigins = options.appOrigins ?? [];
  const photos = photoOrigin(options);
  const parts = new OpenParts();
  try {
    const store = await openReady(options, now, limits, parts);
    const { q, files } = store;
    const noPhotoFile = await writeNoPhoto(files);
    if (options.sweep !== false) parts.add(startSweeps(q, files, now, limits), (s) => s.stop());
    // The serving thread never waits for the disk: its commits only append to the log, flushed
    // aside before each write is answered, and a thread of its own checkpoints the log.
    if (store.readerFile && q instanceof SqliteStore) {
      const serving = q;
      const log = walFlush(store.readerFile);
      serving.flushLogAside(log.flush, log.close);
      parts.add(
        await startCheckpoints(store.readerFile, (pages) => serving.checkpointAfter(pages)),
        (c) => c.stop(),
      );
    }

    const addresses = new PublicAddresses(options);
    const links = photoLinks(() => addresses.base);
    const pages = parts.add(await startPages(store, links, options.readThreads, addresses), (p) =>
      p.close(),
    );
    const guards = guardsOf(q, limits);
    const chatChanges = parts.add(
      options.chatChanges ?? chooseChatChanges(q, options.clustered === true),
      (c) => c.close(),
    );
    const ctx: ApiContext = {
      q,
      files,
      links,
      listCache: new ListCache(options.listCacheSize ?? 500),
      pages,
      sessions: guards.sessions,
      signIn: guards.signIn,
      writes: guards.writes,
      // Messages on their way are written before the store closes.
      chatWrites: parts.add(new WriteBatch(q), (b) => b.drain()),
      chatChanges,
      sessionEnds: sessionEnds(),
      // Views are written in batches: the last ones go before the store closes.
      views: parts.add(new ViewCounter(q, now), (v) => v.flush()),
      now,
    };
    const decoder = parts.add(new UploadDecoder(), (d) => d.close());

    const http = { logRequests: options.logRequests, trustProxy: options.trustProxy };
    const app = newHttpServer(http);
    const contact = newHttpServer(http);
    parts.add([app, contact], (servers) => Promise.allSettled(servers.map((s) => s.close())));
    await registerBasics(app, options.webRoot);
    await registerLive(app, ctx, guards.live, addresses, appOrigins);
    await registerApi(app, ctx, guards.uploads, decoder);
    const site = await registerSite(
      app,
      ctx,
      {
        siteName: options.siteName,
        photoOrigin: photos,
        appOrigins,
        recoveries: guards.recoveries,
      },
      addresses,
    );
    registerPhotoFiles(app, ctx, noPhotoFile);
    const { webRoot, appSettings } = options;
    registerAppFiles(app, ctx, site, { webRoot, appSettings, photoOrigin: photos }, addresses);
    await buildContactService(contact, q, now, guards.contactMessages);

    await app.listen({ host, port: options.port ?? 8080 });
    await contact.listen({ host, port: options.contactPort ?? 8081 });
    const { serverUrl, contactUrl } = addresses.settle(urlOf(app, host), urlOf(contact, host));
    return { serverUrl, contactUrl, queries: q, close: () => parts.closeAll() };
  } catch (err) {
    await parts.closeAll().catch(() => undefined);
    throw err;
  }
}
