// Serves the built app from dist/ with a settings.json made from the environment.
import { createServer } from 'node:http';
import { existsSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import { readSettings } from '../src/app/settings';
import { appPageCsp, COMMON_HEADERS } from '../server/http/securityHeaders';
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
// The same policy as the app's page gets from the server. Its password recovery page shows in a
// frame here: the server must name this address in LUMBRA_APP_ORIGINS to allow that.
const csp = appPageCsp(settings);
const headers = (file: string): Record<string, string> =>
  file.endsWith('.html') ? { ...COMMON_HEADERS, 'content-security-policy': csp } : COMMON_HEADERS;
createServer((req, res) => serveStatic(root, req, res, headers)).listen(port, host, () => {
  console.log(`Lumbra app: http://${host}:${port}/ (server ${settings.serverBase})`);
});
