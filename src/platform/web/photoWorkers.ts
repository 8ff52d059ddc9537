import type { ImageFormat } from '../types';
import type { PhotoJob, PhotoJobReply } from './photoWorker';
import { scalePhoto, type ScaledPhoto } from './scalePhoto';

interface Pending {
  resolve: (photo: ScaledPhoto) => void;
  reject: (error: Error) => void;
}

interface Slot {
  worker: Worker;
  jobs: Map<number, Pending>;
}

// Each worker has several decodes under way at once; a few of them keep every core busy.
const MOST_WORKERS = 3;

/**
 * Workers that resize photos off the page's thread, started at the first photo and kept. Where
 * the browser has no workers or no canvas in them, the page does the work itself.
 */
export class PhotoWorkers {
  private slots: Slot[] = [];
  private nextId = 1;
  private readonly most: number;

  constructor(private readonly usable = canUseWorkers()) {
    const cores = typeof navigator === 'undefined' ? 2 : navigator.hardwareConcurrency || 2;
    this.most = Math.max(1, Math.min(MOST_WORKERS, cores - 1));
  }

  scale(
    file: Blob,
    maxWidth: number,
    maxHeight: number,
    format: ImageFormat,
    quality: number,
  ): Promise<ScaledPhoto> {
    const slot = this.usable ? this.slot() : undefined;
    if (!slot) return scalePhoto(file, maxWidth, maxHeight, format, quality);
    const job: PhotoJob = { id: this.nextId++, file, maxWidth, maxHeight, format, quality };
    return new Promise((resolve, reject) => {
      slot.jobs.set(job.id, { resolve, reject });
      slot.worker.postMessage(job);
    });
  }

  /** Starts the workers before the first photo comes, while the user is still choosing. */
  warm(): void {
    if (!this.usable) return;
    while (this.slots.length < this.most) if (!this.start()) return;
  }

  /** The least busy worker, or a new one while there are fewer than the most. */
  private slot(): Slot | undefined {
    const idle = this.slots.find((s) => s.jobs.size === 0);
    if (idle) return idle;
    if (this.slots.length < this.most) {
      const started = this.start();
      if (started) return started;
    }
    return [...this.slots].sort((a, b) => a.jobs.size - b.jobs.size)[0];
  }

  private start(): Slot | undefined {
    let worker: Worker;
    try {
      worker = new Worker(new URL('./photoWorker.ts', import.meta.url), { type: 'module' });
    } catch {
      return undefined;
    }
    const slot: Slot = { worker, jobs: new Map() };
    worker.onmessage = ({ data }: MessageEvent<PhotoJobReply>) => {
      const pending = slot.jobs.get(data.id);
      if (!pending) return;
      slot.jobs.delete(data.id);
      if ('error' in data) pending.reject(new Error(data.error));
      else pending.resolve({ blob: data.blob, width: data.width, height: data.height });
    };
    // A worker that breaks takes its photos with it; the next ones go to a new worker.
    worker.onerror = (event) => {
      event.preventDefault();
      this.slots = this.slots.filter((s) => s !== slot);
      worker.terminate();
      for (const p of slot.jobs.values()) p.reject(new Error('The photo could not be resized'));
      slot.jobs.clear();
    };
    this.slots.push(slot);
    return slot;
  }
}

function canUseWorkers(): boolean {
  return typeof Worker !== 'undefined' && typeof OffscreenCanvas !== 'undefined';
}
