/*
 * Starts the real server entry point in a child process with one faulty configuration at a time.
 * Each run must end with status 1 and one readable line on stderr. `spawnSync` blocks until the
 * child exits or its timeout stops it, so the results can be checked straight away.
 */
import { spawnSync } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { createServer, type AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';

/** Runs the server's entry point as `npm run server` does, with these settings added. */
function runMain(settings: Record<string, string>) {
  // Should it start after all, it writes to a folder of its own and is stopped by the timeout.
  const dataDir = mkdtempSync(join(tmpdir(), 'lumbra-main-'));
  try {
    // `settings` is spread last and so wins over both the inherited environment and the defaults
    // here. A child stopped by the timeout has a null status, which fails the check for 1.
    return spawnSync(process.execPath, ['--import', 'tsx', 'server/main.ts'], {
      env: { ...process.env, DATA_DIR: dataDir, PORT: '0', CONTACT_PORT: '0', ...settings },
      encoding: 'utf8',
      timeout: 15000,
    });
  } finally {
    rmSync(dataDir, { recursive: true, force: true });
  }
}

describe('server entry point', () => {
  it.each([
    ['PORT', 'abc', 'PORT must be a port number, not "abc"'],
    ['CONTACT_PORT', '70000', 'CONTACT_PORT must be a port number, not "70000"'],
    ['LUMBRA_DEMO_ADS', 'many', 'LUMBRA_DEMO_ADS must be a whole number, not "many"'],
    ['WORKERS', '0', 'WORKERS must be a whole number of at least 1, not "0"'],
    ['PG_POOL_SIZE', 'big', 'PG_POOL_SIZE must be a whole number of at least 1, not "big"'],
    ['DATABASE_URL', 'mysql://db/lumbra', 'DATABASE_URL must be a postgres:// address'],
    ['PHOTO_STORE', 'nfs', 'PHOTO_STORE must be folder or s3, not "nfs"'],
    [
      'TRUST_PROXY',
      'everyone',
      'TRUST_PROXY must list addresses or CIDRs such as 10.0.0.5 or 10.0.0.0/24, not "everyone"',
    ],
  ])('a bad %s setting (%j) ends it with one plain line', (name, value, reason) => {
    const run = runMain({ [name]: value });
    expect(run.status).toBe(1);
    // Compares the whole of stderr, so a stack trace after the message would fail too.
    expect(run.stderr.trim()).toBe(`Lumbra server could not start: ${reason}`);
  });

  it('ends with one plain line when the photo bucket cannot be reached', async () => {
    // A port that was free a moment ago: nothing answers there.
    const port = await new Promise<number>((done) => {
      // Port 0 lets the system pick a free port, which is released before the child is started.
      const s = createServer().listen(0, '127.0.0.1', () => {
        const { port } = s.address() as AddressInfo;
        s.close(() => done(port));
      });
    });
    const run = runMain({
      PHOTO_STORE: 's3',
      S3_BUCKET: 'photos',
      S3_ENDPOINT: `http://127.0.0.1:${port}`,
      S3_FORCE_PATH_STYLE: 'on',
      AWS_ACCESS_KEY_ID: 'test-key',
      AWS_SECRET_ACCESS_KEY: 'test-secret',
    });
    expect(run.status).toBe(1);
    // The text in brackets comes from the failed connection and may vary; only the refusal code in
    // it is required.
    expect(run.stderr.trim()).toMatch(
      /^Lumbra server could not start: the photo bucket "photos" could not be reached \(.*ECONNREFUSED.*\)$/,
    );
    expect(run.stderr).not.toContain('test-secret');
  }, 30_000);
});
