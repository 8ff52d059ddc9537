import { mkdtempSync, rmSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import type { TestProject } from 'vitest/node';
import { startLumbra } from '../../server/app';

declare module 'vitest' {
  export interface ProvidedContext {
    baseURL: string;
    contactURL: string;
    dataDir: string;
  }
}

/** One real server with fresh demo data for the whole run, serving the built app. */
export default async function setup(project: TestProject) {
  const dataDir = mkdtempSync(path.join(os.tmpdir(), 'lumbra-e2e-'));
  const running = await startLumbra({
    dataDir,
    port: 0,
    contactPort: 0,
    demo: true,
    webRoot: path.resolve('dist'),
    // As `npm start` serves: lists and ad views come from reader threads.
    readThreads: 2,
    // The tests read the app's trace lines.
    appSettings: { logLevel: 'trace' },
    // Every test registers its users from this one address, many more than an hour's ten.
    limits: { accountsPerAddress: 1000 },
  });
  project.provide('baseURL', running.serverUrl);
  project.provide('contactURL', running.contactUrl);
  project.provide('dataDir', dataDir);
  return async () => {
    await running.close();
    rmSync(dataDir, { recursive: true, force: true });
  };
}
