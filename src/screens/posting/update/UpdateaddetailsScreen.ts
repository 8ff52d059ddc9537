import type { AppContext } from '../../../app/AppContext';
import { messageOf } from '../../../app/DeviceStore';
import type { UpdateaddetailsParams } from '../../../app/sceneTypes';
import { readReference } from '../../../data/reference';
import type { AdDetail, Id, PhotoRow } from '../../../service/types';
import type { PostadsdetailsState } from '../adFormState';
import { PostadsdetailsScreen } from '../PostadsdetailsScreen';
import { logFailure } from '../replies';
import { AdSubmission, type SubmitVariant } from '../submit/AdSubmission';
import { firstUpdateGap } from '../submit/postChecks';
import { EditPhotos } from './EditPhotos';
import { buildUpdateRecord } from './updateRecord';
import { detailValues, updateStart } from './updateStart';

export const UPDATED = 'Advertisment updated successfully!';

/** The header's title when the ad's category cannot be named. */
export const UPDATE_TITLE = 'Update Add';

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

  protected override draftName(): string {
    return `update:${String(this.itemId)}`;
  }

  private get itemId(): Id {
    return this.params.item_id ?? '';
  }

  override show(): void {
    this.ctx.logger.trace(`Update ad ${JSON.stringify(this.params)}`);
    // The stored user, then the ad's details; the form's own loaders.
    super.show();
    void this.getImagesByIdMobileFunctions(this.itemId);
    if (this.state.itemname === '') void this.nameCategory();
    // The ad's city is named in its district's list, not shown as "- Select City -".
    const district = this.state.destrictval;
    if (district !== undefined && district !== '') void this.GetCity(district);
  }

  protected override async readUser(): Promise<void> {
    await super.readUser();
    await this.getItemDetails(this.itemId, this.state.s_id);
  }

  /**
   * The header names the ad's category, as the new-ad form's does; My ads knows only its id, so
   * the label comes from the category list.
   */
  private async nameCategory(): Promise<void> {
    const { query, api } = this.ctx.data;
    let label: string | undefined;
    try {
      const categories = await readReference(query, api.reference, 'categories');
      label = categories.find((c) => String(c.catId) === String(this.state.cat_id))?.English;
    } catch (e) {
      this.ctx.logger.trace(`Update ad: no category list: ${messageOf(e)}`);
    }
    this.setState({ itemname: label === undefined || label === '' ? UPDATE_TITLE : label });
  }

  /** The ad in full: what the row does not hold goes into the form. */
  getItemDetails(adId: Id, userId: Id): Promise<void> {
    return this.busyWhile(async () => {
      let detail: AdDetail | undefined;
      try {
        detail = await this.ctx.data.api.posting.adForUpdate({ itemId: adId, userId });
      } catch (e) {
        logFailure(this.ctx.logger, 'Api call error getItemByIdMobile 1:', e);
        return;
      }
      this.ctx.logger.trace(`getItemByIdMobile2 reply : ${JSON.stringify(detail ?? null)}`);
      // A reply without the ad leaves the row's values.
      if (!detail) return;
      this.setState(detailValues(this.state.cat_id, detail));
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
        rows = await this.ctx.data.api.posting.storedPhotos({ itemId: adId });
      } catch {
        return;
      }
      this.ctx.logger.trace(`getImagesByIdMobile2 reply : ${rows.length} photos`);
      this.photos.putStored(rows);
    });
  }
}
