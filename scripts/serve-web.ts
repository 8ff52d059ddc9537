// Serves the built app from dist/ with a settings.json made from the environment.
import { createServer } from 'node:http';
import { existsSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import { readSettings } from '../src/app/settings';
import { serveStatic } from './staticFiles';

const root = path.resolve('dist');
if (!existsSync(path.join(root, 'index.html'))) {
  console.error('dist/ has no build: run `npm run build` first.');
  process.exit(1);
}

const env = process.env;
const settings = readSettings({
  serverBase: env.LUMBRA_SERVER_BASE,
  contactBase: env.LUMBRA_CONTACT_BASE,
  siteUrl: env.LUMBRA_SITE_URL,
  siteName: env.LUMBRA_SITE_NAME,
  operatorEmail: env.LUMBRA_OPERATOR_EMAIL,
  ipAddress: env.LUMBRA_IP_ADDRESS,
  logLevel: env.LUMBRA_LOG_LEVEL,
});
writeFileSync(path.join(root, 'settings.json'), JSON.stringify(settings, null, 2) + '\n');

const port = Number(env.PORT ?? 5173);
const host = env.HOST ?? '127.0.0.1';
createServer((req, res) => serveStatic(root, req, res)).listen(port, host, () => {
  console.log(`Lumbra app: http://${host}:${port}/ (server ${settings.serverBase})`);
});
