import type {
  CameraOptions,
  FileReader64,
  GalleryOptions,
  ImageFormat,
  ImageResizer,
  PhotoPicker,
  PickedImage,
  ResizedImage,
} from '../types';

/**
 * Calls that run at once, or, while `hold` is on, wait until the test lets each one go, by its
 * key and in the order the test chooses.
 */
export class HeldCalls {
  hold = false;
  private waiting: { key: string; go: () => void }[] = [];

  run<T>(key: string, work: () => T): Promise<T> {
    if (!this.hold) return Promise.resolve().then(work);
    return new Promise<T>((resolve, reject) => {
      this.waiting.push({
        key,
        go: () => {
          try {
            resolve(work());
          } catch (e) {
            reject(e);
          }
        },
      });
    });
  }

  /** Lets the first waiting call of that key finish (or fail, as its work decides). */
  release(key: string): void {
    const i = this.waiting.findIndex((w) => w.key === key);
    if (i < 0) throw new Error(`No call for ${key} is waiting`);
    const [w] = this.waiting.splice(i, 1);
    w.go();
  }

  releaseAll(): void {
    const all = this.waiting;
    this.waiting = [];
    for (const w of all) w.go();
  }

  /** The keys of the calls waiting, oldest first. */
  get keys(): string[] {
    return this.waiting.map((w) => w.key);
  }
}

export const CANCELLED = 'User cancelled image selection';

/** The camera and gallery: they hand over what the test put ready, or fail as it says. */
export class MemoryPhotoPicker implements PhotoPicker {
  /** What the next camera shot gives. */
  camera: PickedImage | undefined;
  /** What the next gallery pick gives. */
  gallery: PickedImage[] = [];
  /** The user closes the picker without choosing. */
  cancel = false;
  /** The picker fails with this message. */
  failure: string | undefined;
  readonly calls: (
    { mode: 'camera'; options: CameraOptions } | { mode: 'gallery'; options: GalleryOptions }
  )[] = [];
  readonly released: string[] = [];
  readonly timing = new HeldCalls();

  openCamera(options: CameraOptions): Promise<PickedImage> {
    this.calls.push({ mode: 'camera', options });
    return this.timing.run('camera', () => {
      this.check();
      if (!this.camera) throw new Error(CANCELLED);
      return this.camera;
    });
  }

  openGallery(options: GalleryOptions): Promise<PickedImage[]> {
    this.calls.push({ mode: 'gallery', options });
    return this.timing.run('gallery', () => {
      this.check();
      return [...this.gallery];
    });
  }

  release(path: string): void {
    this.released.push(path);
  }

  private check(): void {
    if (this.cancel) throw new Error(CANCELLED);
    if (this.failure !== undefined) throw new Error(this.failure);
  }
}

/** Makes `<path>.resized.jpg` for each photo; paths in `failing` cannot be decoded. */
export class MemoryImageResizer implements ImageResizer {
  readonly calls: {
    path: string;
    maxWidth: number;
    maxHeight: number;
    format: ImageFormat;
    quality: number;
  }[] = [];
  readonly failing = new Set<string>();
  readonly released: string[] = [];
  /** Keyed by the photo's path. */
  readonly timing = new HeldCalls();

  resize(
    path: string,
    maxWidth: number,
    maxHeight: number,
    format: ImageFormat,
    quality: number,
  ): Promise<ResizedImage> {
    this.calls.push({ path, maxWidth, maxHeight, format, quality });
    return this.timing.run(path, () => {
      if (this.failing.has(path)) throw new Error(`${path} could not be read as a picture`);
      return { uri: resizedName(path), width: maxWidth, height: maxHeight };
    });
  }

  release(uri: string): void {
    this.released.push(uri);
  }
}

export const resizedName = (path: string): string => `${path}.resized.jpg`;

/** A file reads as what `contents` holds for it, else as the Base64 of its own address. */
export class MemoryFileReader implements FileReader64 {
  /** Base64 texts by address, for files with real bytes (a JPEG the server is to store). */
  readonly contents = new Map<string, string>();
  readonly failing = new Set<string>();
  readonly calls: string[] = [];
  /** Keyed by the file's address. */
  readonly timing = new HeldCalls();

  readBase64(uri: string): Promise<string> {
    this.calls.push(uri);
    return this.timing.run(uri, () => {
      if (this.failing.has(uri)) throw new Error(`${uri} could not be read`);
      return this.contents.get(uri) ?? memoryBase64(uri);
    });
  }
}

/** What the memory reader gives for a file. */
export const memoryBase64 = (uri: string): string => Buffer.from(uri).toString('base64');
