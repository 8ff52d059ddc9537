import { messageOf } from '../../app/DeviceStore';
import { Screen } from '../../app/Screen';
import type { PostadsdetailsParams } from '../../app/sceneTypes';
import { signedInUser } from '../../app/signIn';
import { readReference, type ReferenceList } from '../../data/reference';
import type { Id, PickerOption, UploadItem } from '../../service/types';
import {
  initialAdForm,
  type BoxField,
  type Choice,
  type PostadsdetailsState,
  type TextField,
} from './adFormState';
import { blockFor, type BlockKind } from './categoryBlocks';
import { draftOf, serialize, type AdDraft } from './drafts/draftStore';
import { FormDraft } from './drafts/FormDraft';
import { ImageCaptureController } from './photos/ImageCaptureController';
import { AdSubmission } from './submit/AdSubmission';
import { maxLengthOf } from './formLayout';
import { logFailure } from './replies';

const chosen = (value: Choice): value is string => value !== undefined && value !== '';

/** Two picker values name the same choice; a placeholder's empty text and no value alike. */
function sameChoice(a: Choice | Id, b: Choice | Id): boolean {
  return String(a ?? '') === String(b ?? '');
}

/**
 * The new-ad form for one top-level category: general and location fields, the sub-category that
 * picks a category block, the block's fields and the terms box. The photos and the sending of the
 * ad are added beside it.
 */
export class PostadsdetailsScreen extends Screen<PostadsdetailsState, PostadsdetailsParams> {
  state: PostadsdetailsState = initialAdForm(this.params.cat_id ?? '', this.params.text ?? '');
  /** Loads (and later the upload) still waiting; the overlay stays up until none is. */
  private pending = 0;
  /** The photo block's own controller: the photos live as long as the form. */
  readonly photos: ImageCaptureController = this.makePhotos();
  private readonly submission: AdSubmission = this.makeSubmission();
  /** What the user has put in, kept on the device until the ad is sent. */
  readonly draft: FormDraft = this.makeDraft();

  override show(): void {
    this.ctx.logger.trace(`Ad form for category ${this.state.cat_id} "${this.state.itemname}"`);
    // The draft is offered once the form holds what it starts with (the user; an ad's details).
    void this.readUser().then(() => this.draft.offer());
    void this.GetSubCategoryB();
    void this.GetRegion();
    void this.GetBodyTypeMobile();
    void this.GetMoterBikeBrand();
  }

  override leave(): void {
    void this.draft.leave();
    this.photos.finish();
  }

  /** Names this form among the user's drafts: a new ad of its category. */
  protected draftName(): string {
    return `new:${String(this.state.cat_id)}`;
  }

  private makeDraft(): FormDraft {
    return new FormDraft(this.ctx, {
      userId: () => this.state.s_id ?? '',
      formKey: () => this.draftName(),
      snapshot: () => serialize(draftOf(this.state, this.photos.draftPhotos())),
      restore: (draft) => this.restoreDraft(draft),
      watch: (listener) => {
        const stopForm = this.subscribe(listener);
        const stopPhotos = this.photos.subscribe(listener);
        return () => {
          stopForm();
          stopPhotos();
        };
      },
    });
  }

  /** The form as the draft left it, with the lists its choices need. */
  private restoreDraft(draft: AdDraft): void {
    this.setState(draft.fields);
    this.photos.restoreDrafted(draft.photos);
    const { vehicle, destrictval, brand } = this.state;
    if (chosen(vehicle)) void this.GetBrands();
    if (chosen(destrictval)) void this.GetCity(destrictval);
    if (chosen(brand)) void this.GetModal(brand);
  }

  /** The ad went out: its draft is of no more use. */
  adSent(): void {
    void this.draft.sent();
  }

  /** The ad cannot go out now: the draft holds it until the user tries again. */
  keepDraft(): void {
    void this.draft.flush();
  }

  // Both are made while the form itself is being made: a variant of the form (the update form)
  // gives its own, from the context and the parameters only.
  protected makePhotos(): ImageCaptureController {
    return new ImageCaptureController(this.ctx, {});
  }

  protected makeSubmission(): AdSubmission {
    return new AdSubmission(this.ctx, this, this.photos);
  }

  override receive(params: PostadsdetailsParams): void {
    super.receive(params);
    this.setState({ cat_id: params.cat_id ?? '', itemname: params.text ?? '' });
    void this.GetSubCategoryB();
    void this.GetRegion();
  }

  /** The block that the chosen sub-category's label shows, if any. */
  block(): BlockKind | undefined {
    return blockFor(this.state.category_name);
  }

  Back(): void {
    this.ctx.navigator.pop();
  }

  // ------------------------------------------------------------------ the user

  protected async readUser(): Promise<void> {
    const user = await signedInUser(this.ctx);
    if (user) {
      this.setState({ s_name: user.name, s_email: user.email, s_id: user.id });
    } else {
      this.ctx.logger.trace('Ad form: no stored user');
      this.setState({ s_name: undefined });
    }
  }

  // ------------------------------------------------------------------ busy flag

  /**
   * Runs work with the overlay up. The overlay comes down only when every piece of work begun
   * this way has ended, so a quick reply cannot uncover the form while another is awaited.
   */
  async busyWhile<T>(work: () => Promise<T>): Promise<T> {
    this.begin();
    try {
      return await work();
    } finally {
      this.settle({});
    }
  }

  private begin(): void {
    this.pending++;
    this.setState({ isFetching: true });
  }

  /** One piece of work ended: its change and the flag in one step. */
  private settle(change: Partial<PostadsdetailsState>): void {
    this.pending = Math.max(0, this.pending - 1);
    this.setState({ ...change, isFetching: this.pending > 0 });
  }

  /**
   * One loader: the overlay up, the list read through the cache (fresh for five minutes), then
   * its rows into the state. `apply` may refuse rows that no longer fit the form by giving nothing.
   */
  private async load(
    name: string,
    failureLine: string,
    read: () => Promise<PickerOption[]>,
    apply: (rows: PickerOption[]) => Partial<PostadsdetailsState> | undefined,
  ): Promise<void> {
    this.begin();
    let rows: PickerOption[];
    try {
      rows = await read();
    } catch (e) {
      logFailure(this.ctx.logger, failureLine, e);
      this.settle({});
      return;
    }
    const change = apply(rows);
    this.ctx.logger.trace(
      `${name} reply: ${rows.length} options${change ? '' : ', dropped as no longer chosen'}`,
    );
    this.settle(change ?? {});
  }

  private list(list: ReferenceList, key?: Choice | Id): () => Promise<PickerOption[]> {
    const { query, api } = this.ctx.data;
    return () => readReference(query, api.reference, list, key ?? undefined);
  }

  // ------------------------------------------------------------------ loaders

  GetSubCategoryB(): Promise<void> {
    return this.load(
      'getkSubCategoryMobile',
      'Api call error getkSubCategoryMobile :',
      this.list('subCategories', this.state.cat_id),
      (vc) => ({ vc }),
    );
  }

  GetRegion(): Promise<void> {
    return this.load(
      'getRegionMobile',
      'Api call error getRegionMobile :',
      this.list('districts'),
      (regions) => ({ regions }),
    );
  }

  /** The cities of a district; a reply for a district no longer chosen is dropped. */
  GetCity(district: Choice): Promise<void> {
    return this.load(
      'getCityFromRegionMobile',
      'Api call error getCityFromRegionMobile :',
      this.list('cities', district),
      (sub_location) =>
        sameChoice(this.state.destrictval, district) ? { sub_location } : undefined,
    );
  }

  GetBrands(): Promise<void> {
    return this.load(
      'getBrandMobile',
      'Api call error getBrandMobile :',
      this.list('brands'),
      (branddata) => ({ branddata }),
    );
  }

  /** The fixed body types stay when the server's list cannot be had. */
  GetBodyTypeMobile(): Promise<void> {
    return this.load(
      'getVehicleTypeMobile',
      'Api call error getVehicleTypeMobile :',
      this.list('bodyTypes'),
      (body_type_data) => ({ body_type_data }),
    );
  }

  GetMoterBikeBrand(): Promise<void> {
    return this.load(
      'getMoterCycleBrand',
      'Api call error GetMoterBikeBrand :',
      this.list('motorcycleMakes'),
      (motercycle_brand) => ({ motercycle_brand }),
    );
  }

  /** The models of a brand; a reply for a brand no longer chosen is dropped. */
  GetModal(brand: Choice): Promise<void> {
    return this.load(
      'getModelMobile',
      'Api call error getModelMobile :',
      this.list('models', brand),
      (modaldata) => (sameChoice(this.state.brand, brand) ? { modaldata } : undefined),
    );
  }

  // ------------------------------------------------------------------ picker follow-ups

  /** The label of the chosen sub-category picks the block; the placeholder keeps the last one. */
  getBrandFromID(value: Choice): void {
    if (value === undefined) return;
    let category_name: string | undefined;
    for (const option of this.state.vc) {
      if (sameChoice(option.value, value)) category_name = option.label;
    }
    if (category_name !== undefined) this.setState({ category_name });
    this.ctx.logger.trace(`Sub-category ${value}: ${this.state.category_name}`);
  }

  subCategoryChosen(value: Choice): void {
    this.getBrandFromID(value);
    void this.GetBrands();
  }

  /** A city of the old district would go out with an ad placed in the new one: it is cleared. */
  districtChosen(value: Choice): void {
    this.setState({ cityval: '' });
    void this.GetCity(value);
  }

  /** Likewise a model of the old brand. */
  brandChosen(value: Choice): void {
    this.setState({ model: '' });
    void this.GetModal(value);
  }

  // ------------------------------------------------------------------ typing and boxes

  /** Every keystroke, exactly as typed; a field with a limit keeps its first characters. */
  setText(field: TextField, text: string): void {
    const max = maxLengthOf(field);
    this.setState({ [field]: max === undefined ? text : text.slice(0, max) });
  }

  /** A tap on a box's glyph; a box never touched becomes set. */
  flip(field: BoxField): void {
    this.setState({ [field]: this.state[field] !== true });
  }

  // ------------------------------------------------------------------ terms

  TermsAndConditions(): Promise<void> {
    return this.webBrowser(`${this.ctx.settings.siteUrl}/terms-p26`);
  }

  async webBrowser(address: string): Promise<void> {
    const linking = this.ctx.platform.linking;
    try {
      if (await linking.canOpenURL(address)) {
        await linking.openURL(address);
        return;
      }
    } catch (e) {
      this.ctx.logger.error(`Could not open ${address}: ${messageOf(e)}`);
      return;
    }
    this.ctx.logger.error(`Don't know how to open URI: ${address}`);
  }

  // ------------------------------------------------------------------ sending

  /** "Post Add": the checks, the photo upload, then the ad. */
  imageSubmit(): Promise<void> {
    return this.submission.imageSubmit();
  }

  UploadImages(list: UploadItem[]): Promise<boolean> {
    return this.submission.UploadImages(list);
  }

  /** Builds and sends the ad from the form as it stands. */
  PostAds(): Promise<boolean> {
    return this.submission.PostAds();
  }
}
