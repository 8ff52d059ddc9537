// `npm run build`'s second half: the server and its start scripts, compiled for node.
import { buildServer, SERVER_OUT_DIR } from './serverBuild';

try {
  const built = await buildServer(process.cwd());
  console.log(`Built the server into ${SERVER_OUT_DIR}/ (packages: ${built.packages.join(', ')})`);
} catch (err) {
  console.error(err instanceof Error ? err.message : err);
  process.exit(1);
}
