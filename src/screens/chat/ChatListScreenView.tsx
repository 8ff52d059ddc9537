/*
 * Draws the conversations held by a chat list screen and hands the user's actions back to it.
 * `useScreenState` supplies the state, and the rows come from its `chatlistdata`. A row's swipe
 * buttons and the inputs of its own view lead to the same two screen methods, which ask before
 * they change anything. Both the list's own refresh control and the gesture hook are given
 * `onRefresh`.
 */
import { useMemo, useRef } from 'react';
import { FlatList, StyleSheet, View } from 'react-native';
import { useAppContext } from '../../app/AppContextProvider';
import { TitleHeader } from '../../app/elements/Headers';
import { ListLoading } from '../../app/elements/ListLoading';
import { SwipeRow, useSwipeGroup } from '../../app/elements/SwipeRow';
import { TabBar } from '../../app/TabBar';
import { theme } from '../../app/theme';
import { useScreenState } from '../../app/useScreenState';
import type { ChatHead } from '../../service/types';
import { PullIndicator } from '../browse/home/PullIndicator';
import { useListGestures } from '../browse/home/useListGestures';
import { rowInputs } from './chatHeadRow';
import { ChatHeadRowView, CHAT_RED } from './ChatHeadRowView';
import type { ChatListScreen } from './ChatListScreen';

/** How far a conversation row slides to uncover "Block" and "Delete". */
export const CHAT_SWIPE_WIDTH = 135;

export function ChatListScreenView({ screen }: { screen: ChatListScreen }) {
  const ctx = useAppContext();
  const s = useScreenState(screen);
  const group = useSwipeGroup();
  const list = useRef<FlatList<ChatHead>>(null);
  // Memoised on `screen`, so the hook gets the same object on each render until the screen
  // changes. Just the refresh does anything here; reaching the end loads nothing more.
  const gestures = useMemo(
    () => ({
      gestureBegan: () => undefined,
      dragBegan: () => undefined,
      dragEnded: () => undefined,
      endReached: () => undefined,
      refresh: () => screen.onRefresh(),
    }),
    [screen],
  );
  // The list is passed as a function because `list.current` is still null during the first render.
  const pull = useListGestures(() => list.current, gestures, 'chatlist');
  // `s_id` is undefined until the stored user has been read; rows then get '', the same as with no
  // one signed in.
  const userId = s.s_id ?? '';
  return (
    <View style={styles.page} testID="chat-list">
      <TitleHeader text="Chat List" />
      <View style={styles.body}>
        <FlatList
          ref={list}
          data={s.chatlistdata}
          keyExtractor={(_, i) => String(i)}
          renderItem={({ item, index }) => (
            <SwipeRow
              rowKey={String(index)}
              group={group}
              width={CHAT_SWIPE_WIDTH}
              frontStyle={styles.front}
              testID="chat-row"
              actions={[
                {
                  label: 'Block',
                  color: CHAT_RED,
                  // The chat is named by its id, not by `index`, which may stand for another
                  // conversation once the list has been loaded again.
                  onPress: () => screen.blockChatHead(item.chatHeadId),
                },
                {
                  label: 'Delete',
                  color: '#b71c1c',
                  onPress: () => screen.deleteChatHead(item.chatHeadId),
                },
              ]}
            >
              <ChatHeadRowView
                {...rowInputs(item, userId, {
                  deleteChatHead: screen.deleteChatHead,
                  blockChatHead: screen.blockChatHead,
                })}
              />
            </SwipeRow>
          )}
          contentContainerStyle={styles.content}
          refreshing={s.refreshing}
          onRefresh={screen.onRefresh}
        />
        <PullIndicator pull={pull.pull} armed={pull.armed} />
        <ListLoading state={s} />
      </View>
      <TabBar ctx={ctx} />
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: theme.screen_background_color_new },
  body: { flex: 1 },
  content: { paddingVertical: 6 },
  front: { backgroundColor: theme.screen_background_color_new },
});
