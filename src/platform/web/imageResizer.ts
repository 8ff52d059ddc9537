/*
 * Resizes photos by fetching the blob for a path from PhotoFiles, having PhotoWorkers scale it,
 * and adding the result to the same PhotoFiles under its own address. That address is given back
 * through `release`; resizing does not release the source path.
 */
import type { ImageFormat, ImageResizer, ResizedImage } from '../types';
import type { PhotoFiles } from './photoFiles';
import { PhotoWorkers } from './photoWorkers';

export class WebImageResizer implements ImageResizer {
  private readonly workers = new PhotoWorkers();

  constructor(private readonly files: PhotoFiles) {}

  async resize(
    path: string,
    maxWidth: number,
    maxHeight: number,
    format: ImageFormat,
    quality: number,
  ): Promise<ResizedImage> {
    const file = await this.files.blob(path);
    const photo = await this.workers.scale(file, maxWidth, maxHeight, format, quality);
    return { uri: this.files.add(photo.blob), width: photo.width, height: photo.height };
  }

  /** Gets ready for photos about to come. */
  warm(): void {
    this.workers.warm();
  }

  release(uri: string): void {
    this.files.release(uri);
  }
}
