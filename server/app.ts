import cors from '@fastify/cors';
import multipart from '@fastify/multipart';
import fastifyStatic from '@fastify/static';
import Fastify, { type FastifyInstance } from 'fastify';
import { createReadStream } from 'node:fs';
import { stat } from 'node:fs/promises';
import { resolve, sep } from 'node:path';
import { buildContactService } from './contact/contactService';
import type { ApiContext, Links } from './api/context';
import { ListCache } from './api/listCache';
import { notOfferedPaths } from './api/notOffered';
import { operations } from './api/operations';
import { openDatabase, type Db } from './db/database';
import { Queries } from './db/queries';
import { installErrorHandlers } from './http/errorHandler';
import { notFound } from './http/errors';
import { registerMobileApi } from './http/mobileApi';
import { MAX_UPLOAD_FIELD, registerUpload, UPLOAD_PATH } from './http/upload';
import { PhotoFiles } from './photos/photoStore';
import { defaultDemoSettings, seedDemo, type DemoSettings } from './seed/demo';
import { writeNoPhoto } from './seed/photos';
import { seedReference } from './seed/referenceSeed';
import { adPage, registerSitePages, type SiteOptions } from './site/pages';

export interface LumbraOptions {
  dataDir: string;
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
  /** Writes fastify's request log to standard output. */
  logRequests?: boolean;
  /** The clock; tests may fix it. */
  now?: () => number;
}

export interface RunningLumbra {
  serverUrl: string;
  contactUrl: string;
  /** The store's queries, for tests and tools in the same process. */
  queries: Queries;
  close(): Promise<void>;
}

const SECOND = 1000;

/** Limits that fastify leaves open by default. */
function serverOptions(logRequests: boolean) {
  return {
    logger: logRequests,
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

// A shared ad link: category, sub-category and title, then "_" and the ad's id. Names are sent
// unescaped, so a "/" in them adds segments and a "?" starts what looks like a query.
const AD_LINK = /^\/[^/]+\/.+\/[^/]*_(\d{1,15})$/;

// The app's own addresses (an ad, a category, a search ...): the app's page answers them, and the
// app opens the scene they name.
const APP_ADDRESS =
  /^\/(?:(?:ad|category)\/\d{1,15}|search|favourites|settings|contact|login|join|registration)\/?$/;

function safeDecode(url: string): string {
  try {
    return decodeURIComponent(url);
  } catch {
    return url;
  }
}

function registerStaticAndAdLinks(
  app: FastifyInstance,
  ctx: ApiContext,
  site: SiteOptions,
  webRoot: string | undefined,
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
    const ad = AD_LINK.exec(safeDecode(req.url));
    if (ad) return adPage(ctx, site, Number(ad[1]), reply, req.url);
    if (root) {
      const rel = decoded === '/' ? 'index.html' : decoded.replace(/^\/+/, '');
      const full = resolve(root, rel);
      if (
        (full === root || full.startsWith(root + sep)) &&
        !rel.split('/').some((p) => p.startsWith('.'))
      ) {
        const st = await stat(full).catch(() => undefined);
        if (st?.isFile()) return reply.sendFile(rel, root);
      }
      if (APP_ADDRESS.test(decoded)) return reply.sendFile('index.html', root);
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
      file = m ? ctx.q.photo(Number(m[1]))?.file_name : undefined;
    }
    if (!file) throw notFound('No such photo');
    const path = ctx.files.path(file);
    const st = await stat(path).catch(() => undefined);
    if (!st) throw notFound('No such photo');
    return reply
      .header('content-type', 'image/jpeg')
      .header('content-length', st.size)
      .header('cache-control', 'public, max-age=86400')
      .header('x-content-type-options', 'nosniff')
      .send(createReadStream(path));
  });
}

/** Uploads left off any ad for a day are dropped, rows and files, when the server starts. */
async function sweepStrayPhotos(q: Queries, files: PhotoFiles, now: number): Promise<void> {
  for (const p of q.strayPhotos(now - 24 * 3600 * 1000)) {
    q.deletePhoto(p.id);
    if (q.photoFileUses(p.file_name) === 0) await files.remove(p.file_name);
  }
}

/** Starts the marketplace server and the contact service over one store under `dataDir`. */
export async function startLumbra(options: LumbraOptions): Promise<RunningLumbra> {
  const host = options.host ?? '127.0.0.1';
  const now = options.now ?? Date.now;
  const db: Db = openDatabase(options.dataDir);
  const q = new Queries(db);
  const files = new PhotoFiles(options.dataDir);
  seedReference(q);
  const noPhotoFile = await writeNoPhoto(files);
  if (options.demo !== false) {
    const settings = { ...defaultDemoSettings, ...options.demoSettings };
    if (await seedDemo(q, files, settings, now())) q.afterBulkLoad();
  }

  await sweepStrayPhotos(q, files, now());

  let base = '';
  const links: Links = {
    photo: (id) => `${base}${UPLOAD_PATH}${id}.jpg`,
    get noPhoto() {
      return `${base}${UPLOAD_PATH}no-photo.jpg`;
    },
  };
  const ctx: ApiContext = {
    q,
    files,
    links,
    listCache: new ListCache(options.listCacheSize ?? 500),
    now,
  };

  const app = Fastify(serverOptions(options.logRequests ?? false));
  const contact = Fastify(serverOptions(options.logRequests ?? false));
  try {
    await app.register(cors, {
      origin: '*',
      methods: ['GET', 'POST', 'OPTIONS'],
      allowedHeaders: ['Content-Type', 'Accept', 'Authorization'],
      maxAge: 600,
    });
    await app.register(multipart, {
      attachFieldsToBody: true,
      limits: { fieldSize: MAX_UPLOAD_FIELD, fields: 4, files: 0, parts: 6, fieldNameSize: 40 },
    });
    if (options.webRoot)
      await app.register(fastifyStatic, { root: resolve(options.webRoot), serve: false });
    app.addContentTypeParser(
      'application/x-www-form-urlencoded',
      { parseAs: 'string', bodyLimit: 4096 },
      (_req, body, done) => {
        done(null, Object.fromEntries(new URLSearchParams(body as string)));
      },
    );
    installErrorHandlers(app);

    const site: SiteOptions = { siteName: options.siteName || 'Lumbra', siteUrl: '' };
    registerMobileApi(app, ctx, operations, notOfferedPaths);
    registerUpload(app, ctx);
    registerPhotos(app, ctx, noPhotoFile);
    registerSitePages(app, ctx, site);
    const settings: Record<string, string> = {};
    app.get('/settings.json', async (_req, reply) =>
      reply.header('cache-control', 'no-store').send(settings),
    );
    registerStaticAndAdLinks(app, ctx, site, options.webRoot);

    await buildContactService(contact, q, now);

    await app.listen({ host, port: options.port ?? 8080 });
    await contact.listen({ host, port: options.contactPort ?? 8081 });
    const serverUrl = urlOf(app, host);
    const contactUrl = urlOf(contact, host);
    base = (options.publicUrl || serverUrl).replace(/\/+$/, '');
    site.siteUrl = (options.siteUrl || base).replace(/\/+$/, '');
    Object.assign(settings, {
      serverBase: base,
      contactBase: contactUrl,
      siteUrl: site.siteUrl,
      siteName: site.siteName,
      ...options.appSettings,
    });

    return {
      serverUrl,
      contactUrl,
      queries: q,
      async close() {
        await Promise.allSettled([app.close(), contact.close()]);
        db.pragma('optimize');
        db.close();
      },
    };
  } catch (err) {
    await Promise.allSettled([app.close(), contact.close()]);
    db.close();
    throw err;
  }
}
