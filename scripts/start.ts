// The whole product on this machine: the reference server with its demo data, serving the app
// built into dist/ (`npm start` builds what is out of date first, see scripts/run-built.mjs).
import { availableParallelism } from 'node:os';
import path from 'node:path';
import { startLumbra } from '../server/app';
import {
  defaultReadThreads,
  demoSettingsFromEnv,
  portFromEnv,
  writeLimitsFromEnv,
} from '../server/settings';

async function main(): Promise<void> {
  const env = process.env;
  const running = await startLumbra({
    dataDir: path.resolve(env.DATA_DIR ?? 'data'),
    host: env.HOST ?? '127.0.0.1',
    port: portFromEnv(env, 'PORT', 8080),
    contactPort: portFromEnv(env, 'CONTACT_PORT', 8081),
    demo: env.LUMBRA_DEMO !== 'off',
    demoSettings: demoSettingsFromEnv(env),
    readThreads: defaultReadThreads(availableParallelism()),
    siteUrl: env.LUMBRA_SITE_URL || undefined,
    siteName: env.LUMBRA_SITE_NAME || undefined,
    publicUrl: env.LUMBRA_SERVER_URL || undefined,
    webRoot: path.resolve('dist'),
    limits: writeLimitsFromEnv(env),
    appSettings: {
      // A developer's run of the whole product: the app's trace lines stay on unless asked.
      logLevel: env.LUMBRA_LOG_LEVEL || 'trace',
      ...(env.LUMBRA_OPERATOR_EMAIL ? { operatorEmail: env.LUMBRA_OPERATOR_EMAIL } : {}),
      ...(env.LUMBRA_IP_ADDRESS ? { ipAddress: env.LUMBRA_IP_ADDRESS } : {}),
    },
  });
  console.log(
    `\nLumbra is running. Open ${running.serverUrl}/ (a phone-sized window suits it best).`,
  );
  console.log(`Contact service: ${running.contactUrl}`);
  const stop = () => void running.close().then(() => process.exit(0));
  process.on('SIGINT', stop);
  process.on('SIGTERM', stop);
}

main().catch((e: unknown) => {
  console.error(e instanceof Error ? e.message : e);
  process.exit(1);
});
