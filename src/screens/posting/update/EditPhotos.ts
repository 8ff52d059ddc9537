import { messageOf } from '../../../app/DeviceStore';
import type { EditPhotoEntry, Id, PhotoRow } from '../../../service/types';
import { ImageCaptureController } from '../photos/ImageCaptureController';
import type { PhotoEntry } from '../photos/photoEntry';

export const DELETE_PHOTO_QUESTION = 'Do you want to delete this image';

/** The id a photo added in the form goes by until it is uploaded. */
export const NEW_PHOTO_ID = '0';

/**
 * The photos of an ad being edited: its stored photos first, then the ones added in the form,
 * six at most together. Adding works as in the new-ad form; a photo leaves only after a question,
 * and a stored one is deleted on the server at once.
 */
export class EditPhotos extends ImageCaptureController {
  /** The stored photos among the entries, with their image ids. */
  private readonly stored = new Map<PhotoEntry, Id>();

  /** The form's photos as the update sends them, in the form's order. */
  get images(): EditPhotoEntry[] {
    return this.state.imagedataarray.map((e) => ({
      uri: e.uriwithbase,
      item_id: this.stored.get(e) ?? NEW_PHOTO_ID,
      path: e.path,
    }));
  }

  /** The stored photos stay on the server: a draft keeps only the ones added here. */
  override draftPhotos(): PhotoEntry[] {
    return this.state.imagedataarray.filter((e) => !this.stored.has(e));
  }

  /** The whole list goes to the upload: the server keeps the stored photos it already has. */
  override uploadList(): EditPhotoEntry[] {
    return this.images;
  }

  /**
   * The ad's stored photos, in reply order, ahead of any photo added meanwhile (the new-ad list
   * would otherwise be thrown away by a slow reply).
   */
  putStored(rows: readonly PhotoRow[]): void {
    const entries = rows.map((row) => {
      const entry: PhotoEntry = { uriwithbase: row.url, baseonly: '', path: row.url };
      this.stored.set(entry, row.item_id);
      return entry;
    });
    this.setState((s) => ({ imagedataarray: [...entries, ...s.imagedataarray] }));
  }

  /** A photo's "cancel" glyph: first the question, which only its buttons close. */
  override removeImage(entry: PhotoEntry): void {
    if (!this.state.imagedataarray.includes(entry)) return;
    this.ctx.platform.alerts.show(
      DELETE_PHOTO_QUESTION,
      '',
      [
        { text: 'Cancel', style: 'cancel', onPress: () => this.ctx.logger.trace('Cancel Pressed') },
        { text: 'OK', onPress: () => this.removeConfirmed(entry) },
      ],
      { cancelable: false },
    );
  }

  /**
   * Out of the form, then, for a stored photo, off the server, whether or not the update is ever
   * sent. A photo added in the form was never stored: there is nothing to delete.
   */
  private removeConfirmed(entry: PhotoEntry): void {
    if (!this.state.imagedataarray.includes(entry)) return;
    const id = this.stored.get(entry);
    this.stored.delete(entry);
    super.removeImage(entry);
    if (id !== undefined) void this.deleteAdImage(id);
  }

  async deleteAdImage(image_id: Id): Promise<void> {
    try {
      const { deleted } = await this.ctx.data.api.posting.deletePhoto({ imageId: image_id });
      this.ctx.logger.trace(`deleteAdImage reply : ${deleted ? 'deleted' : 'not deleted'}`);
    } catch (e) {
      // The photo has left the form already; the service client wrote its own line.
      this.ctx.logger.trace(
        `deleteAdImage reply : ${String(image_id)} not deleted, ${messageOf(e)}`,
      );
    }
  }
}
