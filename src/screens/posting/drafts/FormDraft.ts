import type { AppContext } from '../../../app/AppContext';
import { messageOf } from '../../../app/DeviceStore';
import { draftKey, DraftStore, type AdDraft } from './draftStore';

export const DRAFT_TITLE = 'You have a draft of this ad';
export const CONTINUE_DRAFT = 'Continue your draft';
export const DISCARD_DRAFT = 'Discard draft';

/** How long after the last change the draft is written. */
export const DRAFT_DELAY_MS = 800;

/** The form as its draft sees it. */
export interface DraftedForm {
  /** The user's id, or '' when no one is signed in (no draft is kept then). */
  userId(): string;
  /** Names the form among the user's drafts. */
  formKey(): string;
  /** The draft's text of the form as it stands. */
  snapshot(): string;
  /** Fills the form from a draft. */
  restore(draft: AdDraft): void;
  /** Told of every change of the form or of its photos; the returned function stops it. */
  watch(listener: () => void): () => void;
}

type Phase = 'idle' | 'offered' | 'keeping' | 'done';

/**
 * A form's draft on the device: offered back on opening, then written a moment after each
 * change, and removed once the ad has been sent. Nothing is written while the offer is open, so
 * an old draft is never replaced by the empty form before the user has chosen.
 */
export class FormDraft {
  private phase: Phase = 'idle';
  private readonly store: DraftStore;
  private key = '';
  /** The form as it was when keeping began: a form left so is no draft. */
  private baseline = '';
  private written: string | undefined;
  private cancelTimer: (() => void) | undefined;
  private stopWatch: (() => void) | undefined;

  constructor(
    private readonly ctx: AppContext,
    private readonly form: DraftedForm,
  ) {
    this.store = new DraftStore(ctx.platform.largeValues);
  }

  /** Opening the form: the stored draft, if any, is offered back. */
  async offer(): Promise<void> {
    if (this.phase !== 'idle' || this.form.userId() === '') return;
    this.key = draftKey(this.form.userId(), this.form.formKey());
    let draft: AdDraft | undefined;
    try {
      draft = await this.store.read(this.key);
    } catch (e) {
      this.ctx.logger.error(`Draft not read: ${messageOf(e)}`);
    }
    if (this.phase !== 'idle') return;
    if (!draft) return this.keep();
    const found = draft;
    this.phase = 'offered';
    this.ctx.platform.alerts.show(
      DRAFT_TITLE,
      '',
      [
        { text: CONTINUE_DRAFT, onPress: () => this.continueDraft(found) },
        { text: DISCARD_DRAFT, style: 'destructive', onPress: () => this.discard() },
      ],
      { cancelable: false },
    );
  }

  continueDraft(draft: AdDraft): void {
    if (this.phase !== 'offered') return;
    const before = this.form.snapshot();
    this.form.restore(draft);
    this.keep(before);
  }

  discard(): void {
    if (this.phase !== 'offered') return;
    void this.removeStored();
    this.keep();
  }

  /** Writes the draft now (the form is left, or cannot be sent for now). */
  flush(): Promise<void> {
    this.cancelTimer?.();
    this.cancelTimer = undefined;
    return this.phase === 'keeping' ? this.save() : Promise.resolve();
  }

  /** The ad was sent: its draft goes, and nothing is written after. */
  sent(): Promise<void> {
    this.stop('done');
    if (this.form.userId() === '') return Promise.resolve();
    this.key = draftKey(this.form.userId(), this.form.formKey());
    return this.removeStored();
  }

  /** The form is left for good. */
  async leave(): Promise<void> {
    await this.flush();
    this.stop('done');
  }

  private keep(baseline = this.form.snapshot()): void {
    this.phase = 'keeping';
    this.baseline = baseline;
    this.stopWatch = this.form.watch(() => this.schedule());
    // A restored draft is the form's content now: written again under the form's current shape.
    if (this.form.snapshot() !== baseline) this.schedule();
  }

  private schedule(): void {
    if (this.phase !== 'keeping') return;
    this.cancelTimer?.();
    this.cancelTimer = this.ctx.platform.timers.setTimeout(() => {
      this.cancelTimer = undefined;
      void this.save();
    }, DRAFT_DELAY_MS);
  }

  private async save(): Promise<void> {
    if (this.phase !== 'keeping') return;
    const text = this.form.snapshot();
    if (text === this.written) return;
    this.written = text;
    try {
      if (text === this.baseline) await this.store.remove(this.key);
      else await this.store.write(this.key, text);
    } catch (e) {
      this.written = undefined;
      this.ctx.logger.error(`Draft not saved: ${messageOf(e)}`);
    }
  }

  private async removeStored(): Promise<void> {
    if (this.key === '') return;
    try {
      await this.store.remove(this.key);
    } catch (e) {
      this.ctx.logger.error(`Draft not removed: ${messageOf(e)}`);
    }
  }

  private stop(phase: Phase): void {
    this.phase = phase;
    this.cancelTimer?.();
    this.cancelTimer = undefined;
    this.stopWatch?.();
    this.stopWatch = undefined;
  }
}
