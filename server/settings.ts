import { defaultDemoSettings, type DemoSettings } from './seed/demo';
import type { Limits } from './limits/limits';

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
