import { startLumbra } from './app';
import { defaultDemoSettings, type DemoSettings } from './seed/demo';

const env = process.env;

function port(name: string, fallback: number): number {
  const raw = env[name];
  if (raw === undefined || raw === '') return fallback;
  const n = Number(raw);
  if (!Number.isInteger(n) || n < 0 || n > 65535)
    throw new Error(`${name} must be a port number, not "${raw}"`);
  return n;
}

const demoSettings: DemoSettings = {
  email: env.LUMBRA_DEMO_EMAIL || defaultDemoSettings.email,
  password: env.LUMBRA_DEMO_PASSWORD || defaultDemoSettings.password,
  email2: env.LUMBRA_DEMO2_EMAIL || defaultDemoSettings.email2,
  password2: env.LUMBRA_DEMO2_PASSWORD || defaultDemoSettings.password2,
  othersPassword: env.LUMBRA_DEMO_OTHERS_PASSWORD || defaultDemoSettings.othersPassword,
  adCount: env.LUMBRA_DEMO_ADS ? Number(env.LUMBRA_DEMO_ADS) : defaultDemoSettings.adCount,
};

const running = await startLumbra({
  dataDir: env.DATA_DIR || './data',
  host: env.HOST || '127.0.0.1',
  port: port('PORT', 8080),
  contactPort: port('CONTACT_PORT', 8081),
  demo: env.LUMBRA_DEMO !== 'off',
  siteUrl: env.LUMBRA_SITE_URL || undefined,
  siteName: env.LUMBRA_SITE_NAME || undefined,
  publicUrl: env.LUMBRA_SERVER_URL || undefined,
  webRoot: env.LUMBRA_WEB_ROOT || undefined,
  demoSettings,
  logRequests: env.LUMBRA_LOG === 'on',
});

const counts = running.queries.counts();
console.log(`Lumbra marketplace server: ${running.serverUrl}`);
console.log(`Lumbra contact service:    ${running.contactUrl}`);
console.log(`Store: ${counts.ads} ads, ${counts.users} users, ${counts.chats} conversations`);

let stopping = false;
for (const signal of ['SIGINT', 'SIGTERM'] as const) {
  process.on(signal, () => {
    if (stopping) return;
    stopping = true;
    running.close().then(() => process.exit(0));
  });
}
