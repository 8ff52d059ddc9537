/*
 * Loads the stored user's conversations and carries out deletes and blocks on them. Showing the
 * screen, pulling to refresh and a successful change all end in loadChatList, which reads the user
 * from the session, asks the service and puts the rows in state. Deletes and blocks first pass
 * through a question, then through one shared path that reloads instead of editing rows locally.
 * Failures are caught and logged where the service is called, so callers can start this work
 * without awaiting it.
 */
import { Screen } from '../../app/Screen';
import { messageOf } from '../../app/DeviceStore';
import type { NoParams } from '../../app/sceneTypes';
import type { ChatHead, Id } from '../../service/types';

export interface ChatListState {
  chatlistdata: ChatHead[];
  s_name?: string;
  s_email?: string;
  /**
   * Undefined until a load has read the session, then the user's id as text, or '' when there is
   * no user or no id.
   */
  s_id?: string;
  isFetching: boolean;
  /** The pull indicator; the list never sets it, a reload shows the overlay instead. */
  refreshing: boolean;
}

/**
 * Any reply whose data is not an array counts as no conversations, including a null reply; the
 * rows themselves are not checked.
 */
const rowsOf = (reply: unknown): ChatHead[] => {
  const data = (reply as { data?: unknown } | null | undefined)?.data;
  return Array.isArray(data) ? (data as ChatHead[]) : [];
};

/** The signed-in user's conversations, each of which can be opened, deleted or blocked. */
export class ChatListScreen extends Screen<ChatListState, NoParams> {
  state: ChatListState = { chatlistdata: [], isFetching: false, refreshing: false };

  override show(): void {
    void this.loadChatList();
  }

  async loadChatList(): Promise<void> {
    let user;
    try {
      user = await this.ctx.data.session.user();
    } catch {
      // An unreadable session ends the load before any state is set, so the rows on screen stay.
      return;
    }
    if (!user) {
      this.setState({ s_name: undefined, s_id: '' });
      return;
    }
    const id = user.s_username;
    // Tests for undefined and null rather than falsiness, so a numeric id of 0 would become '0'
    // and not ''.
    const s_id = id === undefined || id === null ? '' : String(id);
    this.setState({ s_name: user.s_name, s_email: user.s_email, s_id, isFetching: true });
    try {
      const reply = await this.ctx.service.getChatHeadData(s_id);
      const rows = rowsOf(reply);
      this.ctx.logger.trace(`Chat list reply: ${rows.length} conversations`);
      this.setState({ isFetching: false, chatlistdata: rows });
    } catch (e) {
      this.ctx.logger.error(`Api call error getChatData : ${messageOf(e)}`);
      this.setState({ isFetching: false });
    }
  }

  /**
   * An arrow field, because the view hands it over as a bare function and `this` must still be the
   * screen.
   */
  onRefresh = (): void => {
    this.setState({ chatlistdata: [], refreshing: false });
    void this.loadChatList();
  };

  /** A question that only a button closes: Cancel logs, OK runs the action. */
  CustomAlert(title: string, message: string, onOk: () => void): void {
    this.ctx.platform.alerts.show(
      title,
      message,
      [
        { text: 'Cancel', style: 'cancel', onPress: () => this.ctx.logger.trace('Cancel Pressed') },
        { text: 'OK', onPress: onOk },
      ],
      { cancelable: false },
    );
  }

  deleteChatHead = (chatHeadId: Id): void => {
    this.CustomAlert('Are you sure you want delete this chat', '', () => {
      void this.changeHead(
        () => this.ctx.service.deleteChatHead(chatHeadId),
        'Api call error deleteChatHead :',
      );
    });
  };

  blockChatHead = (chatHeadId: Id): void => {
    this.CustomAlert('Are you sure you want block this chat', '', () => {
      void this.changeHead(
        () => this.ctx.service.blockChatHead(chatHeadId),
        'Api call error blockChatHead :',
      );
    });
  };

  /** A delete or a block, then the list afresh; a failed call leaves the list as it was. */
  private async changeHead(call: () => Promise<unknown>, failure: string): Promise<void> {
    try {
      const reply = await call();
      this.ctx.logger.trace(`Chat change reply: ${JSON.stringify(reply)}`);
    } catch (e) {
      this.ctx.logger.error(`${failure} ${messageOf(e)}`);
      this.setState({ isFetching: false });
      return;
    }
    // Clears the rows before reloading, so if that reload fails the list stays empty instead of
    // showing the state before the change.
    this.setState({ isFetching: false, chatlistdata: [] });
    await this.loadChatList();
  }
}
