import type { CameraOptions, GalleryOptions, ImageFormat } from '../../../platform/types';
import type { UploadItem } from '../../../service/types';

/** One photo of the form. */
export interface PhotoEntry {
  /** The data address of the resized JPEG: what is uploaded. */
  uriwithbase: string;
  /** The Base64 text of the resized JPEG. */
  baseonly: string;
  /** The file the form shows: a gallery photo as picked, a camera photo resized. */
  path: string;
}

export const PHOTO_LIMIT = 6;
export const TOO_MANY = 'Can not add image more than six';
export const RESIZE_FAILED = 'Unable to resize the photo';

export const DATA_PREFIX = 'data:image/jpeg;base64,';

/** Every photo is made at most this size, as a JPEG of this quality, before it is kept. */
export const RESIZE: { maxWidth: number; maxHeight: number; format: ImageFormat; quality: number } =
  { maxWidth: 750, maxHeight: 550, format: 'JPEG', quality: 80 };

export const CAMERA_OPTIONS: CameraOptions = {
  includeExif: true,
  forceJpg: true,
  compressImageQuality: 0.5,
  compressImageMaxWidth: 750,
  compressImageMaxHeight: 550,
  waitAnimationEnd: false,
};

// The originals' Base64 is never used (the resized photo's is made instead), so it is not asked
// for: six full-size photos as text would weigh tens of megabytes.
export const GALLERY_OPTIONS: GalleryOptions = {
  multiple: true,
  maxFiles: PHOTO_LIMIT,
  includeExif: true,
  forceJpg: true,
  includeBase64: false,
  waitAnimationEnd: false,
};

export function photoEntry(base64: string, path: string): PhotoEntry {
  return { uriwithbase: DATA_PREFIX + base64, baseonly: base64, path };
}

/** What the upload sends: one item per photo, in the form's order. */
export function uploadList(entries: readonly PhotoEntry[]): UploadItem[] {
  return entries.map((e) => ({ uri: e.uriwithbase }));
}
