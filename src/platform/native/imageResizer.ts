import type { ResizeFormat, ResizeMode, Response } from '@bam.tech/react-native-image-resizer';
import type { ImageFormat, ImageResizer, ResizedImage } from '../types';

/** The one call of @bam.tech/react-native-image-resizer. */
export interface ResizerLike {
  createResizedImage(
    uri: string,
    width: number,
    height: number,
    format: ResizeFormat,
    quality: number,
    rotation?: number,
    outputPath?: string | null,
    keepMeta?: boolean,
    options?: { mode?: ResizeMode; onlyScaleDown?: boolean },
  ): Promise<Response>;
}

/**
 * The system's image decoder and encoder: the picture comes upright by its EXIF orientation,
 * the new file goes to the app's cache folder, which the system clears.
 */
export class NativeImageResizer implements ImageResizer {
  constructor(private readonly resizer: ResizerLike) {}

  async resize(
    path: string,
    maxWidth: number,
    maxHeight: number,
    format: ImageFormat,
    quality: number,
  ): Promise<ResizedImage> {
    const made = await this.resizer.createResizedImage(
      path,
      maxWidth,
      maxHeight,
      format,
      quality,
      0,
      null,
      false,
      { mode: 'contain', onlyScaleDown: true },
    );
    return { uri: made.uri, width: made.width, height: made.height };
  }

  release(_uri: string): void {}
}
