import { isIP } from 'node:net';
import { defaultDemoSettings, type DemoSettings } from './seed/demo';
import type { Limits } from './limits/limits';
import type { PhotoStoreSettings } from './photos/openPhotoStore';

type Env = Record<string, string | undefined>;

/** The demo users' sign-in details and the demo's size, from the environment's settings. */
export function demoSettingsFromEnv(env: Env): DemoSettings {
  const ads = env.LUMBRA_DEMO_ADS;
  const adCount = ads ? Number(ads) : defaultDemoSettings.adCount;
  if (!Number.isInteger(adCount) || adCount < 0)
    throw new Error(`LUMBRA_DEMO_ADS must be a whole number, not "${ads}"`);
  return {
    email: env.LUMBRA_DEMO_EMAIL || defaultDemoSettings.email,
    password: env.LUMBRA_DEMO_PASSWORD || defaultDemoSettings.password,
    email2: env.LUMBRA_DEMO2_EMAIL || defaultDemoSettings.email2,
    password2: env.LUMBRA_DEMO2_PASSWORD || defaultDemoSettings.password2,
    othersPassword: env.LUMBRA_DEMO_OTHERS_PASSWORD || defaultDemoSettings.othersPassword,
    adCount,
  };
}

/** A port number setting; 0 asks for any free port. */
export function portFromEnv(env: Env, name: string, fallback: number): number {
  const raw = env[name];
  if (raw === undefined || raw === '') return fallback;
  const n = Number(raw);
  if (!Number.isInteger(n) || n < 0 || n > 65535)
    throw new Error(`${name} must be a port number, not "${raw}"`);
  return n;
}

/** A whole number setting of at least `least`. */
export function countFromEnv(env: Env, name: string, fallback: number, least: number): number {
  const raw = env[name];
  if (raw === undefined || raw === '') return fallback;
  const n = Number(raw);
  if (!Number.isInteger(n) || n < least)
    throw new Error(`${name} must be a whole number of at least ${least}, not "${raw}"`);
  return n;
}

/** A list of web origins ("http://host:port"), separated by commas or spaces; none when unset. */
export function originsFromEnv(env: Env, name: string): string[] {
  const raw = env[name] ?? '';
  return raw
    .split(/[\s,]+/)
    .filter((o) => o !== '')
    .map((o) => {
      let url: URL | undefined;
      try {
        url = new URL(o);
      } catch {
        url = undefined;
      }
      if (!url || !/^https?:$/.test(url.protocol))
        throw new Error(
          `${name} must list web addresses such as http://127.0.0.1:5173, not "${o}"`,
        );
      return url.origin;
    });
}

/**
 * Reader threads of one server process over SQLite: as many as leave a core for the thread that
 * serves HTTP, at most four (past that they mostly wait on it).
 */
export const defaultReadThreads = (cores: number): number => Math.max(1, Math.min(4, cores - 1));

/** The limits on writes that the environment sets; the others keep their defaults. */
export function writeLimitsFromEnv(env: Env): Partial<Limits> {
  const names: [keyof Limits, string][] = [
    ['accountsPerAddress', 'LUMBRA_NEW_ACCOUNTS_PER_HOUR'],
    ['adsPerAccountDay', 'LUMBRA_NEW_ADS_PER_DAY'],
    ['adsPerAccountMinute', 'LUMBRA_NEW_ADS_PER_MINUTE'],
    ['chatMessagesPerAccountMinute', 'LUMBRA_CHAT_MESSAGES_PER_MINUTE'],
    ['sessionsPerUser', 'LUMBRA_SESSIONS_PER_USER'],
  ];
  const limits: Partial<Limits> = {};
  for (const [key, name] of names)
    if (env[name] !== undefined && env[name] !== '') limits[key] = countFromEnv(env, name, 0, 1);
  return limits;
}

/** A web address setting (http or https), without a trailing slash; undefined when unset. */
function webAddressFromEnv(env: Env, name: string, example: string): string | undefined {
  const raw = env[name];
  if (raw === undefined || raw === '') return undefined;
  let url: URL | undefined;
  try {
    url = new URL(raw);
  } catch {
    url = undefined;
  }
  if (!url || !/^https?:$/.test(url.protocol) || url.username || url.password)
    throw new Error(`${name} must be a web address such as ${example}, not "${raw}"`);
  return raw.replace(/\/+$/, '');
}

/**
 * Where photos are kept: the data folder, or (PHOTO_STORE=s3) a bucket. The bucket's keys are
 * left to the SDK, which reads AWS_ACCESS_KEY_ID and AWS_SECRET_ACCESS_KEY itself.
 */
export function photoStoreFromEnv(env: Env): PhotoStoreSettings {
  const kind = env.PHOTO_STORE || 'folder';
  if (kind === 'folder') return { kind };
  if (kind !== 's3') throw new Error(`PHOTO_STORE must be folder or s3, not "${kind}"`);
  const bucket = env.S3_BUCKET ?? '';
  if (!/^[a-z0-9][a-z0-9.-]{1,61}[a-z0-9]$/.test(bucket))
    throw new Error(
      `S3_BUCKET must name the photo bucket (3 to 63 of a-z 0-9 . -), not "${bucket}"`,
    );
  const pathStyle = env.S3_FORCE_PATH_STYLE ?? '';
  if (pathStyle !== '' && pathStyle !== 'on' && pathStyle !== 'off')
    throw new Error(`S3_FORCE_PATH_STYLE must be on or off, not "${pathStyle}"`);
  const region = env.S3_REGION || 'us-east-1';
  if (!/^[a-z0-9-]{1,40}$/.test(region))
    throw new Error(`S3_REGION must be a region name such as eu-west-1, not "${region}"`);
  return {
    kind,
    bucket,
    region,
    endpoint: webAddressFromEnv(env, 'S3_ENDPOINT', 'http://127.0.0.1:9000'),
    forcePathStyle: pathStyle === 'on',
    publicUrl: webAddressFromEnv(env, 'S3_PUBLIC_URL', 'https://photos.example.lk/lumbra'),
  };
}

/**
 * Who may tell the client's address in X-Forwarded-For: nobody (off, the default), the nearest
 * hops (a count), or the proxies at these addresses or CIDRs. Given to fastify's trustProxy.
 */
export function trustProxyFromEnv(env: Env): false | number | string[] {
  const raw = (env.TRUST_PROXY ?? '').trim();
  if (raw === '' || raw === 'off') return false;
  if (/^\d+$/.test(raw)) {
    const hops = Number(raw);
    if (hops < 1 || hops > 20)
      throw new Error(
        `TRUST_PROXY must be a hop count of 1 to 20, or the proxies' addresses, not "${raw}"`,
      );
    return hops;
  }
  const list = raw.split(/[\s,]+/).filter((a) => a !== '');
  for (const a of list)
    if (!isAddressOrCidr(a))
      throw new Error(
        `TRUST_PROXY must list addresses or CIDRs such as 10.0.0.5 or 10.0.0.0/24, not "${a}"`,
      );
  return list;
}

function isAddressOrCidr(text: string): boolean {
  const [address, bits, more] = text.split('/');
  if (more !== undefined) return false;
  const family = isIP(address);
  if (family === 0) return false;
  if (bits === undefined) return true;
  const n = /^\d{1,3}$/.test(bits) ? Number(bits) : -1;
  return n >= 0 && n <= (family === 4 ? 32 : 128);
}
