import { Worker } from 'node:worker_threads';
import { ApiError } from '../http/errors';
import type { UploadEntry } from './uploadList';
import { workerEntry } from '../workers/workerEntry';

export interface DecodeRequest {
  id: number;
  field: string;
}

export type DecodeReply =
  { id: number; entries: UploadEntry[] } | { id: number; status: number; message: string };

interface Pending {
  resolve(entries: UploadEntry[]): void;
  reject(err: Error): void;
}

const { boot: BOOT, entry: ENTRY } = workerEntry(import.meta.url, 'uploadWorker');

/**
 * Reads upload lists on a worker thread (see uploadWorker.ts). The worker starts with the first
 * upload; one that fails is replaced by the next upload, and the lists it held are refused.
 */
export class UploadDecoder {
  private worker?: Worker;
  private nextId = 0;
  private readonly pending = new Map<number, Pending>();

  decode(field: string): Promise<UploadEntry[]> {
    const worker = this.start();
    const id = ++this.nextId;
    return new Promise<UploadEntry[]>((resolve, reject) => {
      this.pending.set(id, { resolve, reject });
      worker.postMessage({ id, field } satisfies DecodeRequest);
    });
  }

  private start(): Worker {
    if (this.worker) return this.worker;
    const worker = new Worker(BOOT, { workerData: { entry: ENTRY } });
    // An idle reader does not keep the process alive.
    worker.unref();
    worker.on('message', (reply: DecodeReply) => {
      const p = this.pending.get(reply.id);
      if (!p) return;
      this.pending.delete(reply.id);
      if ('entries' in reply) p.resolve(reply.entries);
      else p.reject(new ApiError(reply.status, reply.message));
    });
    const fail = (err: Error) => {
      if (this.worker !== worker) return;
      this.worker = undefined;
      for (const p of this.pending.values()) p.reject(err);
      this.pending.clear();
    };
    worker.on('error', fail);
    worker.on('exit', (code) => fail(new Error(`the upload reader stopped (${code})`)));
    this.worker = worker;
    return worker;
  }

  async close(): Promise<void> {
    const worker = this.worker;
    this.worker = undefined;
    for (const p of this.pending.values()) p.reject(new Error('the server is closing'));
    this.pending.clear();
    await worker?.terminate();
  }
}
