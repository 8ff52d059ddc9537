// Starts a worker thread whose code is TypeScript, under the loader the server itself runs with.
import { workerData } from 'node:worker_threads';
import { register } from 'tsx/esm/api';

register();
await import(workerData.entry);
