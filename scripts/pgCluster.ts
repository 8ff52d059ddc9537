// A throwaway PostgreSQL cluster in a temporary folder, for the tests, the bench and CI: started
// as a user other than root (PostgreSQL refuses to run as root), on a free local port, with a
// random password; stopped and removed afterwards.
import { execFileSync, spawnSync } from 'node:child_process';
import { randomBytes } from 'node:crypto';
import {
  chmodSync,
  chownSync,
  existsSync,
  mkdtempSync,
  readdirSync,
  rmSync,
  writeFileSync,
} from 'node:fs';
import { createServer } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

/** The user that runs the cluster when this script runs as root. */
const CLUSTER_USER = 'lumbra-pg';

export interface PgCluster {
  /** postgres://… of the cluster's database. */
  url: string;
  dir: string;
  stop(): void;
}

/** The folder of initdb and pg_ctl: PG_BIN, else Debian's newest, else the PATH's. */
function binDir(): string | undefined {
  if (process.env.PG_BIN) return process.env.PG_BIN;
  const root = '/usr/lib/postgresql';
  if (!existsSync(root)) return undefined;
  const versions = readdirSync(root)
    .filter((v) => existsSync(join(root, v, 'bin', 'initdb')))
    .sort((a, b) => Number(b) - Number(a));
  return versions.length ? join(root, versions[0], 'bin') : undefined;
}

function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const s = createServer();
    s.once('error', reject);
    s.listen(0, '127.0.0.1', () => {
      const address = s.address();
      const port = typeof address === 'object' && address ? address.port : 0;
      s.close(() => resolve(port));
    });
  });
}

const isRoot = (): boolean => process.getuid?.() === 0;

function ensureUser(): { uid: number; gid: number } {
  const id = (flag: string): number => Number(execFileSync('id', [flag, CLUSTER_USER]).toString());
  if (spawnSync('id', [CLUSTER_USER]).status !== 0)
    execFileSync('useradd', [
      '--system',
      '--no-create-home',
      '--shell',
      '/usr/sbin/nologin',
      CLUSTER_USER,
    ]);
  return { uid: id('-u'), gid: id('-g') };
}

/** Runs a PostgreSQL program as the cluster's user. */
function runAs(program: string, args: string[]): void {
  const bin = binDir();
  const path = bin ? join(bin, program) : program;
  const [cmd, full] = isRoot()
    ? ['runuser', ['-u', CLUSTER_USER, '--', path, ...args]]
    : [path, args];
  const r = spawnSync(cmd, full, { stdio: ['ignore', 'pipe', 'pipe'], encoding: 'utf8' });
  if (r.status !== 0)
    throw new Error(`${program} failed: ${(r.stderr || r.stdout || String(r.error)).trim()}`);
}

export interface ClusterOptions {
  /** Without fsync: faster, and good enough for data thrown away afterwards. */
  fast?: boolean;
  maxConnections?: number;
}

export async function startPgCluster(options: ClusterOptions = {}): Promise<PgCluster> {
  const dir = mkdtempSync(join(tmpdir(), 'lumbra-pg-'));
  const data = join(dir, 'data');
  const password = randomBytes(18).toString('base64url');
  const pwFile = join(dir, 'password');
  writeFileSync(pwFile, password + '\n', { mode: 0o600 });
  if (isRoot()) {
    const { uid, gid } = ensureUser();
    chownSync(dir, uid, gid);
    chownSync(pwFile, uid, gid);
  }
  chmodSync(dir, 0o700);
  const port = await freePort();
  try {
    runAs('initdb', [
      '-D',
      data,
      '-U',
      'lumbra',
      '--auth=scram-sha-256',
      `--pwfile=${pwFile}`,
      '--encoding=UTF8',
      '--locale=C.UTF-8',
      '--no-instructions',
    ]);
    const settings = [
      `-c listen_addresses=127.0.0.1`,
      `-c port=${port}`,
      `-c unix_socket_directories=${dir}`,
      `-c max_connections=${options.maxConnections ?? 300}`,
      `-c shared_buffers=256MB`,
      ...(options.fast
        ? ['-c fsync=off', '-c synchronous_commit=off', '-c full_page_writes=off']
        : []),
    ].join(' ');
    runAs('pg_ctl', [
      '-D',
      data,
      '-l',
      join(dir, 'log'),
      '-o',
      settings,
      '-w',
      '-t',
      '60',
      'start',
    ]);
  } catch (err) {
    rmSync(dir, { recursive: true, force: true });
    throw err;
  }
  let stopped = false;
  return {
    url: `postgres://lumbra:${password}@127.0.0.1:${port}/postgres`,
    dir,
    stop() {
      if (stopped) return;
      stopped = true;
      try {
        runAs('pg_ctl', ['-D', data, '-m', 'fast', '-w', 'stop']);
      } finally {
        rmSync(dir, { recursive: true, force: true });
      }
    },
  };
}

/** Stops a cluster started by `start` below, given its folder. */
export function stopPgCluster(dir: string): void {
  try {
    runAs('pg_ctl', ['-D', join(dir, 'data'), '-m', 'fast', '-w', 'stop']);
  } finally {
    rmSync(dir, { recursive: true, force: true });
  }
}
