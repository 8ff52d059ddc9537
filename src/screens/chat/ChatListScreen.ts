import { QueryObserver } from '@tanstack/query-core';
import { Screen } from '../../app/Screen';
import { messageOf } from '../../app/DeviceStore';
import { signedInUser } from '../../app/signIn';
import { curedByConnection, problemOf } from '../../app/callProblem';
import { savedShown } from '../../app/savedShown';
import type { NoParams } from '../../app/sceneTypes';
import type { CallFailure } from '../../data/api';
import type { ChatWrite } from '../../data/api/chat';
import { chatChanged } from '../../data/chat';
import { followQuery, type QueryView } from '../../data/followQuery';
import { keys } from '../../data/keys';
import type { ChatHead, Id } from '../../service/types';

export interface ChatListState {
  chatlistdata: ChatHead[];
  /** The signed-in user's id, which each row hands on to its conversation; '' for none. */
  s_id?: string;
  isFetching: boolean;
  /** The pull indicator; the list never sets it, a reload shows the overlay instead. */
  refreshing: boolean;
  /** The rows drawn are the ones the cache kept, while their load is on its way. */
  kept?: boolean;
}

type Conversations = QueryObserver<
  ChatHead[],
  CallFailure,
  ChatHead[],
  ChatHead[],
  ReturnType<typeof keys.chatList>
>;

/** The signed-in user's conversations, each of which can be opened, deleted or blocked. */
export class ChatListScreen extends Screen<ChatListState, NoParams> {
  state: ChatListState = { chatlistdata: [], isFetching: false, refreshing: false };
  private conversations?: Conversations;

  override show(): void {
    void this.loadChatList(true);
  }

  /**
   * The list afresh from the server; with no one signed in nothing loads and the rows stay. On
   * opening, the rows kept from before show while the load is on its way.
   */
  async loadChatList(drawKept = false): Promise<void> {
    const user = await signedInUser(this.ctx);
    if (this.hasLeft) return;
    if (!user) {
      this.setState({ s_id: '' });
      return;
    }
    const kept = drawKept
      ? this.ctx.data.query.getQueryData<ChatHead[]>(keys.chatList(user.id))
      : undefined;
    const drawn = Array.isArray(kept) && kept.length > 0 && this.state.chatlistdata.length === 0;
    this.setState({
      s_id: user.id,
      isFetching: true,
      kept: drawn,
      ...(drawn ? { chatlistdata: kept } : {}),
    });
    // Joins the load that a first look at the list starts by itself.
    await this.observe(user.id).refetch({ cancelRefetch: false });
  }

  private observe(userId: string): Conversations {
    const options = {
      queryKey: keys.chatList(userId),
      queryFn: () => this.ctx.data.api.chat.conversations({ userId }),
    };
    if (this.conversations) {
      this.conversations.setOptions(options);
      return this.conversations;
    }
    const observer: Conversations = new QueryObserver(this.ctx.data.query, options);
    this.conversations = observer;
    this.untilLeave(followQuery(observer, (view) => this.showList(view)));
    return observer;
  }

  /** Rows come from a finished load only: a refresh shows an empty list until its reply. */
  private showList({ isFetching, data, failure }: QueryView<ChatHead[]>): void {
    if (failure) this.ctx.logger.error(`Api call error getChatData : ${messageOf(failure)}`);
    if (data) this.ctx.logger.trace(`Chat list reply: ${data.length} conversations`);
    this.tellSaved(data, failure);
    if (data) this.setState({ isFetching, chatlistdata: data, kept: false });
    else this.setState(isFetching ? { isFetching } : { isFetching, kept: false });
  }

  /** Rows kept from before that no server could refresh show with their age; fresh ones clear it. */
  private tellSaved(data: ChatHead[] | undefined, failure: CallFailure | undefined): void {
    if (data) savedShown.set(undefined);
    else if (
      failure &&
      curedByConnection(problemOf(failure)) &&
      this.state.chatlistdata.length > 0
    ) {
      const at = this.conversations?.getCurrentResult().dataUpdatedAt;
      if (at) savedShown.set(at);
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
        () => this.ctx.data.api.chat.deleteConversation({ chatHeadId }),
        'Api call error deleteChatHead :',
      );
    });
  };

  blockChatHead = (chatHeadId: Id): void => {
    this.CustomAlert('Are you sure you want block this chat', '', () => {
      void this.changeHead(
        () => this.ctx.data.api.chat.block({ chatHeadId }),
        'Api call error blockChatHead :',
      );
    });
  };

  /** A delete or a block, then the list afresh; a failed call leaves the list as it was. */
  private async changeHead(change: () => Promise<ChatWrite>, failure: string): Promise<void> {
    try {
      const done = await change();
      this.ctx.logger.trace(`Chat change reply: ${JSON.stringify(done)}`);
    } catch (e) {
      this.ctx.logger.error(`${failure} ${messageOf(e)}`);
      this.setState({ isFetching: false });
      return;
    }
    this.setState({ isFetching: false, chatlistdata: [] });
    await chatChanged(this.ctx.data.query);
  }
}
