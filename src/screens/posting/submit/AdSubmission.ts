import type { AppContext } from '../../../app/AppContext';
import { messageOf } from '../../../app/DeviceStore';
import type { Id, PostAdRecord, UploadItem, UploadReply, WriteReply } from '../../../service/types';
import type { PostAdForm } from './postAdForm';
import { buildPostAdRecord } from './postAdRecord';
import { firstGap } from './postChecks';

export const SAVED = 'Advertisment saved successfully!';

/** The form's state as the submission reads and writes it. */
export interface SubmitState extends PostAdForm {
  /** The `data` of the last reply to the post. */
  paylord?: Id;
}

export interface SubmitForm {
  readonly state: SubmitState;
  /** Only the run's own fields are written; what the user typed stays as it is. */
  setState(patch: Partial<Pick<SubmitState, 'images_path' | 'idArray' | 'paylord'>>): void;
  readonly hasLeft: boolean;
  /** Runs the work with the loading overlay over the form. */
  busyWhile<T>(work: () => Promise<T>): Promise<T>;
}

export interface SubmitPhotos {
  readonly photoCount: number;
  uploadList(): UploadItem[];
}

/** What differs between sending a new ad and sending a changed one. */
export interface SubmitVariant {
  /** The operation that sends the record; the log lines name it. */
  operation: 'setPostAds' | 'setPostAds2';
  /** The text of the first check that fails, if any. */
  firstGap(form: SubmitState, photoCount: number): string | undefined;
  record(form: SubmitState, ip: string): PostAdRecord;
  /** The thanks once the server took the ad. */
  saved: string;
}

export const NEW_AD: SubmitVariant = {
  operation: 'setPostAds',
  firstGap,
  record: buildPostAdRecord,
  saved: SAVED,
};

/** The server's own words, when a reply carries them. */
function serverError(reply: unknown): string | undefined {
  if (typeof reply !== 'object' || reply === null || !('error' in reply)) return undefined;
  const error = reply.error;
  return typeof error === 'string' && error.trim() !== '' ? error : undefined;
}

/**
 * What "Post Add" does: the checks, the photo upload, then the ad itself, one after the other.
 * One run at a time: a tap while an upload or a post is under way does nothing, whatever the
 * overlay shows (another loader of the form may have cleared it).
 */
export class AdSubmission {
  private running = false;

  constructor(
    private readonly ctx: AppContext,
    private readonly form: SubmitForm,
    private readonly photos: SubmitPhotos,
    private readonly variant: SubmitVariant = NEW_AD,
  ) {}

  get isRunning(): boolean {
    return this.running;
  }

  /** The "Post Add" button. */
  async imageSubmit(): Promise<void> {
    if (this.running) return;
    const gap = this.variant.firstGap(this.form.state, this.photos.photoCount);
    if (gap) {
      this.ctx.platform.alerts.plain(gap);
      return;
    }
    this.running = true;
    let saved = false;
    try {
      saved = await this.form.busyWhile(() => this.UploadImages(this.photos.uploadList()));
    } finally {
      // After a success the run stays marked: the thanks leads away from the form.
      if (!saved) this.running = false;
    }
  }

  /** Uploads the photos, keeps their addresses and ids, then sends the ad; true once saved. */
  async UploadImages(list: UploadItem[]): Promise<boolean> {
    const { service, logger } = this.ctx;
    let reply: UploadReply | null;
    try {
      reply = await service.uploadImagesMobile(JSON.stringify(list));
    } catch (e) {
      logger.error(`Api call error uploadImagesMobile : ${messageOf(e)}`);
      return this.notSaved();
    }
    logger.trace(`uploadImagesMobile reply : ${JSON.stringify(reply)}`);
    // A refusal parses too; sending the ad then would save it without its photos.
    if (!Array.isArray(reply?.imageArray)) {
      const error = serverError(reply);
      logger.error(`Api call error uploadImagesMobile : ${error ?? 'no photo list in the reply'}`);
      return this.notSaved(error);
    }
    this.form.setState({
      images_path: reply.imageArray,
      idArray: Array.isArray(reply.IdArray) ? reply.IdArray : [],
    });
    // A form left meanwhile sends nothing more.
    if (this.form.hasLeft) return false;
    return this.PostAds();
  }

  /** Builds the ad from the form as it stands and sends it under the user's id. */
  async PostAds(): Promise<boolean> {
    const { service, logger, settings } = this.ctx;
    const state = this.form.state;
    const { operation, saved } = this.variant;
    const record = this.variant.record(state, settings.ipAddress);
    logger.trace(`${operation} record : ${JSON.stringify(record)}`);
    let reply: WriteReply | null;
    try {
      reply = await service[operation](state.s_id, record);
    } catch (e) {
      logger.error(`Api call error ${operation} : ${messageOf(e)}`);
      return this.notSaved();
    }
    logger.trace(`${operation} reply : ${JSON.stringify(reply)}`);
    const paylord = reply?.data;
    this.form.setState({ paylord });
    if (String(paylord) !== '1') return this.notSaved(serverError(reply));
    this.ctx.platform.alerts.show(
      saved,
      '',
      [{ text: 'OK', onPress: () => this.ctx.navigator.reset('main') }],
      { cancelable: false },
    );
    return true;
  }

  /** Every field and photo stays; the user hears why when the server said. */
  private notSaved(error?: string): false {
    this.ctx.platform.alerts.show(
      'Alert',
      error ? `The ad was not saved: ${error}` : 'The ad was not saved. Please try again.',
      [{ text: 'OK' }],
    );
    return false;
  }
}
