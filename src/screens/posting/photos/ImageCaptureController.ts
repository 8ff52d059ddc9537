import { messageOf } from '../../../app/DeviceStore';
import { Screen } from '../../../app/Screen';
import type { PickedImage, ResizedImage } from '../../../platform/types';
import type { UploadItem } from '../../../service/types';
import type { DraftPhoto } from '../drafts/draftStore';
import {
  CAMERA_OPTIONS,
  GALLERY_OPTIONS,
  PHOTO_LIMIT,
  RESIZE,
  RESIZE_FAILED,
  TOO_MANY,
  photoEntry,
  uploadList,
  type PhotoEntry,
} from './photoEntry';

export interface ImageCaptureState {
  /** The form's photos in the order the ad shows them; the first is the cover. */
  imagedataarray: PhotoEntry[];
}

const describe = (image: PickedImage): string =>
  image.filename ? `${image.filename} ${image.path}` : image.path;

/**
 * The ad form's photos: taken with the camera or picked from the gallery, each resized and turned
 * into Base64 at once, at most six. A photo whose conversion is under way already holds its place
 * among the six, so no pick, however the taps and conversions interleave, goes past the limit.
 */
export class ImageCaptureController extends Screen<ImageCaptureState, Record<string, never>> {
  state: ImageCaptureState = { imagedataarray: [] };
  private underWay = 0;
  /** How to let go of each entry's file, which the picker or the resizer made. */
  private readonly releasers = new Map<PhotoEntry, () => void>();
  /** Each gallery photo's pick and its place in that pick's selection. */
  private readonly picked = new Map<PhotoEntry, { pick: number; index: number }>();
  private picks = 0;

  get photoCount(): number {
    return this.state.imagedataarray.length;
  }

  /** Photos kept and photos still being converted. */
  private get taken(): number {
    return this.photoCount + this.underWay;
  }

  uploadList(): UploadItem[] {
    return uploadList(this.state.imagedataarray);
  }

  /** The camera button. */
  async pickMultipleCamera(): Promise<void> {
    const { photoPicker, imageResizer } = this.ctx.platform;
    if (this.taken >= PHOTO_LIMIT) return this.tooMany();
    let image: PickedImage;
    try {
      image = await photoPicker.openCamera(CAMERA_OPTIONS);
    } catch (e) {
      this.ctx.logger.trace(`pickMultipleCamera : ${messageOf(e)}`);
      return;
    }
    this.ctx.logger.trace(`pickMultipleCamera : ${describe(image)}`);
    if (this.taken >= PHOTO_LIMIT) {
      photoPicker.release(image.path);
      return this.tooMany();
    }
    this.underWay++;
    try {
      const resized = await this.ImageResizer(image.path);
      // The shot itself is not kept: the page shows the resized photo.
      photoPicker.release(image.path);
      if (!resized) return;
      let base64: string;
      try {
        base64 = await this.ConvertImageToBase64(resized.uri);
      } catch (e) {
        this.ctx.logger.trace(`ConvertImageToBase64 : ${messageOf(e)}`);
        imageResizer.release(resized.uri);
        return;
      }
      this.add(photoEntry(base64, resized.uri), () => imageResizer.release(resized.uri));
    } finally {
      this.underWay--;
    }
  }

  /** The gallery button. */
  async pickMultiple(): Promise<void> {
    const { photoPicker } = this.ctx.platform;
    if (this.taken > PHOTO_LIMIT - 1) return this.tooMany();
    let images: PickedImage[];
    try {
      images = await photoPicker.openGallery(GALLERY_OPTIONS);
    } catch (e) {
      this.ctx.logger.trace(`pickMultiple : ${messageOf(e)}`);
      return;
    }
    this.ctx.logger.trace(`pickMultiple : ${images.map(describe).join(', ')}`);
    const room = Math.max(0, PHOTO_LIMIT - this.taken);
    const kept = images.slice(0, room);
    if (kept.length < images.length) {
      for (const image of images.slice(room)) photoPicker.release(image.path);
      this.tooMany();
    }
    await this.CreateImageArray(kept);
  }

  /**
   * Converts the picked photos side by side; each is added as soon as it is ready, in its place
   * among the photos of the same pick, so the form keeps the order they were selected in however
   * the conversions finish.
   */
  async CreateImageArray(images: PickedImage[]): Promise<void> {
    this.underWay += images.length;
    const pick = ++this.picks;
    await Promise.all(
      images.map(async (image, index) => {
        try {
          await this.convertPicked(image, { pick, index });
        } finally {
          this.underWay--;
        }
      }),
    );
  }

  private async convertPicked(
    image: PickedImage,
    place: { pick: number; index: number },
  ): Promise<void> {
    const { photoPicker, imageResizer } = this.ctx.platform;
    const resized = await this.ImageResizer(image.path);
    if (!resized) {
      photoPicker.release(image.path);
      return;
    }
    let base64: string;
    try {
      base64 = await this.ConvertImageToBase64(resized.uri);
    } catch (e) {
      this.ctx.platform.alerts.plain(messageOf(e));
      photoPicker.release(image.path);
      return;
    } finally {
      // Only its Base64 is kept; the page shows the photo as picked.
      imageResizer.release(resized.uri);
    }
    this.add(photoEntry(base64, image.path), () => photoPicker.release(image.path), place);
  }

  /** The resized photo, or nothing when it could not be made (the user has been told). */
  async ImageResizer(path: string): Promise<ResizedImage | undefined> {
    try {
      const resized = await this.ctx.platform.imageResizer.resize(
        path,
        RESIZE.maxWidth,
        RESIZE.maxHeight,
        RESIZE.format,
        RESIZE.quality,
      );
      this.ctx.logger.trace(`ImageResizer : ${path} -> ${resized.uri}`);
      return resized;
    } catch (e) {
      this.ctx.logger.error(`ImageResizer : ${path} : ${messageOf(e)}`);
      this.ctx.platform.alerts.show(RESIZE_FAILED, '', [{ text: 'OK' }]);
      return undefined;
    }
  }

  async ConvertImageToBase64(uri: string): Promise<string> {
    const base64 = await this.ctx.platform.fileReader.readBase64(uri);
    this.ctx.logger.trace(`ConvertImageToBase64 : ${uri} : ${base64}`);
    return base64;
  }

  /** The photos a draft keeps: those made in this form. */
  draftPhotos(): PhotoEntry[] {
    return this.state.imagedataarray;
  }

  /** A draft's photos after those already there, as many as there is room for. */
  restoreDrafted(photos: readonly DraftPhoto[]): void {
    const room = Math.max(0, PHOTO_LIMIT - this.taken);
    // The picked files are long gone: the photo shows from its own data address.
    const entries = photos.slice(0, room).map((p) => photoEntry(p.baseonly, p.uriwithbase));
    if (entries.length < photos.length) this.tooMany();
    if (entries.length === 0) return;
    this.setState((s) => ({ imagedataarray: [...s.imagedataarray, ...entries] }));
  }

  /** The photo's "cancel" glyph: out at once, without a question. */
  removeImage(entry: PhotoEntry): void {
    if (!this.state.imagedataarray.includes(entry)) return;
    this.setState((s) => ({ imagedataarray: s.imagedataarray.filter((e) => e !== entry) }));
    this.releaseEntry(entry);
  }

  /** Puts the photo at the place given (0 is the cover), the others keeping their order. */
  movePhoto(entry: PhotoEntry, to: number): void {
    const list = this.state.imagedataarray;
    const from = list.indexOf(entry);
    if (from < 0) return;
    const place = Math.max(0, Math.min(list.length - 1, Math.round(to)));
    if (place === from) return;
    const rest = list.filter((e) => e !== entry);
    this.setState({ imagedataarray: [...rest.slice(0, place), entry, ...rest.slice(place)] });
  }

  /** "Move left": one place nearer the cover. */
  moveLeft(entry: PhotoEntry): void {
    this.movePhoto(entry, this.state.imagedataarray.indexOf(entry) - 1);
  }

  /** "Move right": one place further from the cover. */
  moveRight(entry: PhotoEntry): void {
    const at = this.state.imagedataarray.indexOf(entry);
    if (at >= 0) this.movePhoto(entry, at + 1);
  }

  /** Leaving the form drops every photo. */
  override leave(): void {
    for (const entry of [...this.releasers.keys()]) this.releaseEntry(entry);
  }

  /**
   * Adds to the list as it is now, so a photo removed meanwhile stays removed: last, or for a
   * gallery photo ahead of the first photo of its pick that was selected after it.
   */
  private add(
    entry: PhotoEntry,
    release: () => void,
    place?: { pick: number; index: number },
  ): void {
    if (this.hasLeft) {
      release();
      return;
    }
    this.releasers.set(entry, release);
    if (place) this.picked.set(entry, place);
    this.setState((s) => {
      const list = s.imagedataarray;
      const before = place
        ? list.findIndex((e) => {
            const other = this.picked.get(e);
            return other?.pick === place.pick && other.index > place.index;
          })
        : -1;
      if (before < 0) return { imagedataarray: [...list, entry] };
      return { imagedataarray: [...list.slice(0, before), entry, ...list.slice(before)] };
    });
  }

  private releaseEntry(entry: PhotoEntry): void {
    this.releasers.get(entry)?.();
    this.releasers.delete(entry);
    this.picked.delete(entry);
  }

  private tooMany(): void {
    this.ctx.platform.alerts.plain(TOO_MANY);
  }
}
