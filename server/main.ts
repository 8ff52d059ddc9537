import { startLumbra } from './app';
import { demoSettingsFromEnv, originsFromEnv, portFromEnv } from './settings';

const env = process.env;

// Reading the settings may fail too; inside an async function that failure gets the same message.
async function start() {
  return startLumbra({
    dataDir: env.DATA_DIR || './data',
    host: env.HOST || '127.0.0.1',
    port: portFromEnv(env, 'PORT', 8080),
    contactPort: portFromEnv(env, 'CONTACT_PORT', 8081),
    demo: env.LUMBRA_DEMO !== 'off',
    siteUrl: env.LUMBRA_SITE_URL || undefined,
    siteName: env.LUMBRA_SITE_NAME || undefined,
    publicUrl: env.LUMBRA_SERVER_URL || undefined,
    webRoot: env.LUMBRA_WEB_ROOT || undefined,
    appOrigins: originsFromEnv(env, 'LUMBRA_APP_ORIGINS'),
    demoSettings: demoSettingsFromEnv(env),
    logRequests: env.LUMBRA_LOG === 'on',
  });
}

const running = await start().catch((err: unknown) => {
  console.error(
    `Lumbra server could not start: ${err instanceof Error ? err.message : String(err)}`,
  );
  process.exit(1);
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
    void running.close().then(() => process.exit(0));
  });
}
