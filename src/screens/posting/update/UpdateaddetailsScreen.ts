import type { AppContext } from '../../../app/AppContext';
import type { UpdateaddetailsParams } from '../../../app/sceneTypes';
import type { AdDetail, Id, PhotoRow } from '../../../service/types';
import type { PostadsdetailsState } from '../adFormState';
import { PostadsdetailsScreen } from '../PostadsdetailsScreen';
import { logFailure, rowsOf } from '../replies';
import { AdSubmission, type SubmitVariant } from '../submit/AdSubmission';
import { firstUpdateGap } from '../submit/postChecks';
import { EditPhotos } from './EditPhotos';
import { buildUpdateRecord } from './updateRecord';
import { detailValues, updateStart } from './updateStart';

export const UPDATED = 'Advertisment updated successfully!';

const isDetail = (data: unknown): data is AdDetail =>
  typeof data === 'object' && data !== null && !Array.isArray(data);

/**
 * The form of one of the user's own ads: the new-ad form filled from the My ads row and the ad's
 * details, its stored photos beside new ones, sent back as a changed ad through `setPostAds2`.
 */
export class UpdateaddetailsScreen extends PostadsdetailsScreen {
  declare params: UpdateaddetailsParams;
  declare readonly photos: EditPhotos;
  override state: PostadsdetailsState;

  constructor(ctx: AppContext, params: UpdateaddetailsParams) {
    super(ctx, params);
    this.state = updateStart(params);
  }

  protected override makePhotos(): EditPhotos {
    return new EditPhotos(this.ctx, {});
  }

  protected override makeSubmission(): AdSubmission {
    const variant: SubmitVariant = {
      operation: 'setPostAds2',
      send: (posting, ad) => posting.postChangedAd(ad),
      firstGap: (form) => firstUpdateGap(form),
      record: (form, ip) => buildUpdateRecord(form, ip, this.itemId, this.photos.images),
      saved: UPDATED,
    };
    return new AdSubmission(this.ctx, this, this.photos, variant);
  }

  private get itemId(): Id {
    return this.params.item_id ?? '';
  }

  override show(): void {
    this.ctx.logger.trace(`Update ad ${JSON.stringify(this.params)}`);
    // The stored user, then the ad's details; the form's own loaders.
    super.show();
    void this.getImagesByIdMobileFunctions(this.itemId);
    // The ad's city is named in its district's list, not shown as "- Select City -".
    const district = this.state.destrictval;
    if (district !== undefined && district !== '') void this.GetCity(district);
  }

  protected override async readUser(): Promise<void> {
    await super.readUser();
    await this.getItemDetails(this.itemId, this.state.s_id);
  }

  /** The ad in full: what the row does not hold goes into the form. */
  getItemDetails(adId: Id, userId: Id): Promise<void> {
    return this.busyWhile(async () => {
      let reply: { data?: unknown } | null;
      try {
        reply = await this.ctx.service.getItemByIdMobile2(adId, userId);
      } catch (e) {
        logFailure(this.ctx.logger, 'Api call error getItemByIdMobile 1:', e);
        return;
      }
      this.ctx.logger.trace(`getItemByIdMobile2 reply : ${JSON.stringify(reply)}`);
      // A refusal (the ad is gone, or not this user's) leaves the row's values.
      if (!isDetail(reply?.data)) return;
      this.setState(detailValues(this.state.cat_id, reply.data));
      // Likewise the ad's model among its brand's models, for when the Car block shows.
      const brand = this.state.brand;
      if (brand !== undefined && brand !== '') void this.GetModal(brand);
    });
  }

  /** The ad's stored photos, shown first; without them the form still works. */
  getImagesByIdMobileFunctions(adId: Id): Promise<void> {
    return this.busyWhile(async () => {
      let rows: PhotoRow[];
      try {
        rows = rowsOf<PhotoRow>(await this.ctx.service.getImagesByIdMobile2(adId));
      } catch {
        return;
      }
      this.ctx.logger.trace(`getImagesByIdMobile2 reply : ${rows.length} photos`);
      this.photos.putStored(rows);
    });
  }
}
