import type { AppContext } from '../../../app/AppContext';
import { messageOf } from '../../../app/DeviceStore';
import { isCallFailure } from '../../../data/api/call';
import type { AdToSend, PostingApi, SendOutcome, StoredPhotos } from '../../../data/api/posting';
import { adWritten } from '../../../data/myAds';
import type { Id, PostAdRecord, UploadItem } from '../../../service/types';
import type { PostAdForm } from './postAdForm';
import { buildPostAdRecord } from './postAdRecord';
import { firstGap } from './postChecks';

export const SAVED = 'Advertisment saved successfully!';
export const OFFLINE_KEPT = 'You are offline: your ad is kept as a draft';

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
  /** The server took the ad. */
  adSent?(): void;
  /** The ad could not go out for want of a network; the form stays as it is. */
  keepDraft?(): void;
}

export interface SubmitPhotos {
  readonly photoCount: number;
  uploadList(): UploadItem[];
}

/** What differs between sending a new ad and sending a changed one. */
export interface SubmitVariant {
  /** The operation that sends the record, as the log lines name it. */
  operation: 'setPostAds' | 'setPostAds2';
  send(posting: PostingApi, ad: AdToSend): Promise<SendOutcome>;
  /** The text of the first check that fails, if any. */
  firstGap(form: SubmitState, photoCount: number): string | undefined;
  record(form: SubmitState, ip: string): PostAdRecord;
  /** The thanks once the server took the ad. */
  saved: string;
}

export const NEW_AD: SubmitVariant = {
  operation: 'setPostAds',
  send: (posting, ad) => posting.postAd(ad),
  firstGap,
  record: buildPostAdRecord,
  saved: SAVED,
};

/** Whether the server answered at all (a refusal is an answer). */
function answered(error: unknown): boolean {
  return isCallFailure(error) && error.status !== undefined;
}

/** The server's reason, when it answered with one. */
function reasonOf(error: unknown): string | undefined {
  return isCallFailure(error) ? error.problem.reason : undefined;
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
      if (await this.offline()) {
        this.keptOffline();
        return;
      }
      saved = await this.form.busyWhile(() => this.UploadImages(this.photos.uploadList()));
    } finally {
      // After a success the run stays marked: the thanks leads away from the form.
      if (!saved) this.running = false;
    }
  }

  /** Uploads the photos, keeps their addresses and ids, then sends the ad; true once saved. */
  async UploadImages(list: UploadItem[]): Promise<boolean> {
    const { data, logger } = this.ctx;
    let stored: StoredPhotos;
    try {
      stored = await data.api.posting.uploadPhotos({ photos: list });
    } catch (e) {
      logger.error(`Api call error uploadImagesMobile : ${messageOf(e)}`);
      if (!answered(e) && (await this.offline())) return this.keptOffline();
      return this.notSaved(reasonOf(e));
    }
    logger.trace(`uploadImagesMobile reply : ${JSON.stringify(stored)}`);
    this.form.setState({ images_path: stored.addresses, idArray: stored.ids });
    // A form left meanwhile sends nothing more.
    if (this.form.hasLeft) return false;
    return this.PostAds();
  }

  /** Builds the ad from the form as it stands and sends it under the user's id. */
  async PostAds(): Promise<boolean> {
    const { data, logger, settings } = this.ctx;
    const state = this.form.state;
    const { operation, saved } = this.variant;
    const record = this.variant.record(state, settings.ipAddress);
    logger.trace(`${operation} record : ${JSON.stringify(record)}`);
    let outcome: SendOutcome;
    try {
      outcome = await this.variant.send(data.api.posting, { userId: state.s_id, ad: record });
    } catch (e) {
      // A refusal is an answer like any other; only a call that brought none is an error.
      if (isCallFailure(e) && e.status !== undefined) {
        logger.trace(`${operation} reply : refused, ${e.message}`);
        return this.notSaved(reasonOf(e));
      }
      logger.error(`Api call error ${operation} : ${messageOf(e)}`);
      if (await this.offline()) return this.keptOffline();
      return this.notSaved();
    }
    logger.trace(`${operation} reply : ${JSON.stringify(outcome)}`);
    this.form.setState({ paylord: outcome.mark });
    if (!outcome.saved) return this.notSaved(outcome.reason);
    // My ads, the lists and the ad's own view show the ad as it now is.
    this.form.adSent?.();
    void adWritten(data.query, { userId: state.s_id, itemId: outcome.itemId ?? record.item_id });
    this.ctx.platform.alerts.show(
      saved,
      '',
      [{ text: 'OK', onPress: () => this.ctx.navigator.reset('main') }],
      { cancelable: false },
    );
    return true;
  }

  /** Whether the device says it has no network; an unanswered question counts as online. */
  private async offline(): Promise<boolean> {
    try {
      return !(await this.ctx.platform.network.fetch()).isConnected;
    } catch {
      return false;
    }
  }

  private keptOffline(): false {
    this.form.keepDraft?.();
    this.ctx.platform.alerts.plain(OFFLINE_KEPT);
    return false;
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
