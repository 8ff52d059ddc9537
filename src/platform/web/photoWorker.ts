// A worker that makes the resized photos, so that the page stays free while they are made.
import type { ImageFormat } from '../types';
import { scalePhoto } from './scalePhoto';

export interface PhotoJob {
  id: number;
  file: Blob;
  maxWidth: number;
  maxHeight: number;
  format: ImageFormat;
  quality: number;
}

export type PhotoJobReply =
  { id: number; blob: Blob; width: number; height: number } | { id: number; error: string };

interface WorkerScope {
  onmessage: ((event: MessageEvent<PhotoJob>) => void) | null;
  postMessage(reply: PhotoJobReply): void;
}

const scope = self as unknown as WorkerScope;

scope.onmessage = async ({ data: job }) => {
  try {
    const done = await scalePhoto(job.file, job.maxWidth, job.maxHeight, job.format, job.quality);
    scope.postMessage({ id: job.id, ...done });
  } catch (e) {
    scope.postMessage({ id: job.id, error: e instanceof Error ? e.message : String(e) });
  }
};
