import type {
  Asset,
  CameraOptions as PickerCameraOptions,
  ImageLibraryOptions,
  ImagePickerResponse,
  PhotoQuality,
} from 'react-native-image-picker';
import type { CameraOptions, GalleryOptions, PhotoPicker, PickedImage } from '../types';

/** react-native-image-picker's two calls. */
export interface ImagePickerLike {
  launchCamera(options: PickerCameraOptions): Promise<ImagePickerResponse>;
  launchImageLibrary(options: ImageLibraryOptions): Promise<ImagePickerResponse>;
}

export const CANCELLED = 'User cancelled image selection';

/** The library takes a quality in tenths only. */
const tenths = (quality: number): PhotoQuality =>
  (Math.round(Math.min(1, Math.max(0, quality)) * 10) / 10) as PhotoQuality;

/**
 * The system's camera and photo library. The library copies what is chosen into the app's cache
 * folder, which the system clears, so there is nothing to release.
 */
export class NativePhotoPicker implements PhotoPicker {
  constructor(private readonly picker: ImagePickerLike) {}

  async openCamera(options: CameraOptions): Promise<PickedImage> {
    const reply = await this.picker.launchCamera({
      mediaType: 'photo',
      includeBase64: false,
      maxWidth: options.compressImageMaxWidth,
      maxHeight: options.compressImageMaxHeight,
      quality: tenths(options.compressImageQuality),
      saveToPhotos: false,
    });
    return picked(reply)[0];
  }

  async openGallery(options: GalleryOptions): Promise<PickedImage[]> {
    const reply = await this.picker.launchImageLibrary({
      mediaType: 'photo',
      includeBase64: options.includeBase64,
      // To the library 0 means no limit at all.
      selectionLimit: options.multiple ? Math.max(1, options.maxFiles) : 1,
    });
    return picked(reply);
  }

  release(_path: string): void {}
}

/** The chosen files, or the failure: a cancel, a refusal, or nothing usable handed over. */
function picked(reply: ImagePickerResponse): PickedImage[] {
  if (reply.didCancel) throw new Error(CANCELLED);
  if (reply.errorCode) throw new Error(reply.errorMessage || `Photo picker: ${reply.errorCode}`);
  const images = (reply.assets ?? []).filter((a): a is Asset & { uri: string } => !!a.uri);
  if (images.length === 0) throw new Error('The photo picker handed over no file');
  return images.map((a) => ({ path: a.uri, filename: a.fileName, mime: a.type }));
}
