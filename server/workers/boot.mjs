// Starts a worker thread whose code is TypeScript, under the loader the server itself runs with.
// A pool's thread takes the entry's default export as the function that runs its tasks.
import { workerData } from 'node:worker_threads';
import { register } from 'tsx/esm/api';

register();
const entry = await import(workerData.entry);
export default entry.default;
