import { fitWithin, type Size } from '../fitWithin';
import type { ImageFormat } from '../types';

/** A photo made anew: upright, scaled to fit, encoded. */
export interface ScaledPhoto extends Size {
  blob: Blob;
}

const TYPES: Record<ImageFormat, string> = {
  JPEG: 'image/jpeg',
  PNG: 'image/png',
  WEBP: 'image/webp',
};

export const UNREADABLE = 'The photo could not be read as a picture';

async function decode(file: Blob): Promise<ImageBitmap> {
  try {
    return await createImageBitmap(file, { imageOrientation: 'from-image' });
  } catch {
    throw new Error(UNREADABLE);
  }
}

interface Surface {
  g: OffscreenCanvasRenderingContext2D | CanvasRenderingContext2D | null;
  toBlob(type: string, quality: number): Promise<Blob | null>;
}

function surfaceOf(size: Size): Surface {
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

/**
 * Decodes the photo turned upright by its EXIF orientation, scales it to fit the box (never
 * larger) and encodes it; quality from 0 to 100. Runs in a worker or, failing that, in the page.
 */
export async function scalePhoto(
  file: Blob,
  maxWidth: number,
  maxHeight: number,
  format: ImageFormat,
  quality: number,
): Promise<ScaledPhoto> {
  const bitmap = await decode(file);
  try {
    const size = fitWithin(bitmap, maxWidth, maxHeight);
    const { g, toBlob } = surfaceOf(size);
    if (!g) throw new Error('No canvas to draw the photo on');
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
    return { blob, ...size };
  } finally {
    // The decoded original is the big one: let it go at once.
    bitmap.close();
  }
}
