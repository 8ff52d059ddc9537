import type { CameraOptions, GalleryOptions, PhotoPicker, PickedImage } from '../types';
import type { PhotoFiles } from './photoFiles';

const CANCELLED = 'User cancelled image selection';

/** What the gallery offers: JPEG, PNG, WebP, and HEIC where the browser can decode it. */
export const GALLERY_TYPES = 'image/jpeg,image/png,image/webp,image/heic,image/heif,.heic,.heif';

/**
 * The camera and the gallery are file inputs: the camera one asks the phone for its camera
 * (`capture`), the gallery one lets the user choose several pictures. The browser cannot limit
 * how many are chosen, nor resize or re-encode them; the app does that afterwards.
 */
export class WebPhotoPicker implements PhotoPicker {
  private open: { input: HTMLInputElement; cancel: () => void } | undefined;

  /** `opening` runs as a chooser opens: the resizer can get ready meanwhile. */
  constructor(
    private readonly files: PhotoFiles,
    private readonly opening: () => void = () => {},
  ) {}

  async openCamera(_options: CameraOptions): Promise<PickedImage> {
    const [file] = await this.choose({ accept: 'image/*', multiple: false, camera: true });
    return this.picked(file);
  }

  async openGallery(options: GalleryOptions): Promise<PickedImage[]> {
    const files = await this.choose({
      accept: GALLERY_TYPES,
      multiple: options.multiple,
      camera: false,
    });
    return files.map((f) => this.picked(f));
  }

  release(path: string): void {
    this.files.release(path);
  }

  private picked(file: File): PickedImage {
    return { path: this.files.add(file), filename: file.name, mime: file.type };
  }

  /** Must run inside the tap's event: browsers open a file chooser only for a user's gesture. */
  private choose(how: { accept: string; multiple: boolean; camera: boolean }): Promise<File[]> {
    // A chooser left open without an answer (no cancel event) gives way to the new one.
    this.open?.cancel();
    return new Promise((resolve, reject) => {
      const input = document.createElement('input');
      input.type = 'file';
      input.accept = how.accept;
      input.multiple = how.multiple;
      input.hidden = true;
      input.dataset.testid = how.camera ? 'photo-input-camera' : 'photo-input-gallery';
      if (how.camera) input.setAttribute('capture', 'environment');
      const done = () => {
        input.remove();
        if (this.open?.input === input) this.open = undefined;
      };
      const cancel = () => {
        done();
        reject(new Error(CANCELLED));
      };
      input.addEventListener('change', () => {
        const files = Array.from(input.files ?? []);
        if (files.length === 0) return cancel();
        done();
        resolve(files);
      });
      input.addEventListener('cancel', cancel);
      this.open = { input, cancel };
      document.body.append(input);
      input.click();
      this.opening();
    });
  }
}
