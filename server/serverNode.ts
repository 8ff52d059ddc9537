import { spawn, type ChildProcess } from 'node:child_process';
import { resolve } from 'node:path';
import { createInterface } from 'node:readline';

/** One `npm run server` process, as one machine of several would run it. */
export interface ServerNode {
  process: ChildProcess;
  serverUrl: string;
  contactUrl: string;
  /** Ends it with SIGTERM and waits for it. */
  stop(): Promise<void>;
  /** Ends it at once, as a machine that loses power would. */
  kill(): Promise<void>;
}

const ended = (p: ChildProcess): Promise<void> =>
  new Promise((done) =>
    p.exitCode !== null || p.signalCode !== null ? done() : p.once('exit', () => done()),
  );

/** Starts `server/main.ts` with these settings; resolves once it serves. */
export function startServerNode(env: Record<string, string>): Promise<ServerNode> {
  const child = spawn(process.execPath, ['--import', 'tsx', resolve('server/main.ts')], {
    env: { ...process.env, PORT: '0', CONTACT_PORT: '0', ...env },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  let errors = '';
  child.stderr?.on('data', (c: Buffer) => (errors = (errors + c.toString()).slice(-4000)));
  return new Promise((done, failed) => {
    const urls = { serverUrl: '', contactUrl: '' };
    const gone = () => failed(new Error(`the server ended before it served: ${errors.trim()}`));
    child.once('exit', gone);
    createInterface({ input: child.stdout! }).on('line', (line) => {
      const url = /^Lumbra (marketplace server|contact service): +(\S+)$/.exec(line);
      if (url?.[1] === 'marketplace server') urls.serverUrl = url[2];
      if (url?.[1] === 'contact service') urls.contactUrl = url[2];
      if (!line.startsWith('Store: ')) return;
      child.off('exit', gone);
      done({
        process: child,
        ...urls,
        async stop() {
          child.kill('SIGTERM');
          await ended(child);
        },
        async kill() {
          child.kill('SIGKILL');
          await ended(child);
        },
      });
    });
  });
}
