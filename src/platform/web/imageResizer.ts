import { fitWithin, type Size } from '../fitWithin';
import type { ImageFormat, ImageResizer, ResizedImage } from '../types';
import type { PhotoFiles } from './photoFiles';

const TYPES: Record<ImageFormat, string> = {
  JPEG: 'image/jpeg',
  PNG: 'image/png',
  WEBP: 'image/webp',
};

/** Decodes off the page's thread, turned upright by the photo's EXIF orientation. */
async function decode(file: Blob): Promise<ImageBitmap> {
  try {
    return await createImageBitmap(file, { imageOrientation: 'from-image' });
  } catch {
    throw new Error('The photo could not be read as a picture');
  }
}

type Canvas2D = OffscreenCanvasRenderingContext2D | CanvasRenderingContext2D;

function canvasOf(size: Size): {
  g: Canvas2D | null;
  toBlob: (type: string, quality: number) => Promise<Blob | null>;
} {
  if (typeof OffscreenCanvas !== 'undefined') {
    const c = new OffscreenCanvas(size.width, size.height);
    return { g: c.getContext('2d'), toBlob: (type, quality) => c.convertToBlob({ type, quality }) };
  }
  const c = document.createElement('canvas');
  c.width = size.width;
  c.height = size.height;
  return {
    g: c.getContext('2d'),
    toBlob: (type, quality) => new Promise((resolve) => c.toBlob(resolve, type, quality)),
  };
}

async function encode(
  bitmap: ImageBitmap,
  size: Size,
  format: ImageFormat,
  quality: number,
): Promise<Blob> {
  const { g, toBlob } = canvasOf(size);
  if (!g) throw new Error('The browser gave no canvas to draw the photo on');
  if (format === 'JPEG') {
    // JPEG has no transparency: see-through parts of a PNG would otherwise turn black.
    g.fillStyle = '#ffffff';
    g.fillRect(0, 0, size.width, size.height);
  }
  // Scaled through mipmaps: a tenth of the size without the shimmer of plain sampling.
  g.imageSmoothingQuality = 'medium';
  g.drawImage(bitmap, 0, 0, size.width, size.height);
  const blob = await toBlob(TYPES[format], quality / 100);
  if (!blob) throw new Error('The photo could not be encoded');
  return blob;
}

export class WebImageResizer implements ImageResizer {
  constructor(private readonly files: PhotoFiles) {}

  async resize(
    path: string,
    maxWidth: number,
    maxHeight: number,
    format: ImageFormat,
    quality: number,
  ): Promise<ResizedImage> {
    const bitmap = await decode(await this.files.blob(path));
    try {
      const size = fitWithin(bitmap, maxWidth, maxHeight);
      const blob = await encode(bitmap, size, format, quality);
      return { uri: this.files.add(blob), ...size };
    } finally {
      // The decoded original is the big one: let it go at once.
      bitmap.close();
    }
  }

  release(uri: string): void {
    this.files.release(uri);
  }
}
