/*
 * Draws the chat room from the screen object's state and passes typing, presses and scrolling back
 * to it as method calls. Scrolling and following work as a loop: scroll events tell the screen
 * whether the end shows, and followsEnd later decides whether a change in size pulls the list
 * down. Messages from the server come first in the list and the outbox's entries after them, both
 * drawn by MessageBubble. A guest gets a sign-in strip above the composer, and a blocked room a
 * layer over the body.
 */
import { useCallback, useRef } from 'react';
import {
  Image,
  KeyboardAvoidingView,
  Pressable,
  ScrollView,
  StyleSheet,
  Text,
  TextInput,
  View,
  type NativeScrollEvent,
  type NativeSyntheticEvent,
} from 'react-native';
import { BackHeader } from '../../app/elements/Headers';
import { Icon } from '../../app/elements/Icon';
import { LoadingOverlay } from '../../app/elements/LoadingOverlay';
import { fillParent, theme } from '../../app/theme';
import { useScreenState } from '../../app/useScreenState';
import { bubbleSide } from './bubbleSide';
import type { ChatRoomScreen } from './ChatRoomScreen';
import { CHAT_RED } from './ChatHeadRowView';
import { MessageBubble } from './MessageBubble';
import { useViewportResize } from './useViewportResize';

/**
 * Shown while screen.blocked() holds, which either the status in the room's params or the one from
 * its last load can bring about.
 */
export const BLOCKED_NOTICE = 'You cannot continue this chat. it has blocked by customer';
/** The longest message the server takes. */
const MAX_MESSAGE = 2000;
/**
 * Turns an outbox entry's state into the words under its bubble. An entry can still be pending as
 * "sent": the screen keeps it in the list until a load brings the message with the same id, so the
 * bubble does not vanish in between. MessageBubble compares against two of these texts to decide
 * whether deleting is offered.
 */
const PENDING_MARK = {
  waiting: 'waiting to send',
  failed: 'not sent',
  sent: 'sent',
} as const;
/** Within this many points of the bottom the user is reading the newest messages. */
const AT_END_SLACK = 48;

/**
 * Besides the state in s, blocked(), needsSignIn() and markOf() are worked out anew during each
 * render, so they must stay cheap and change nothing.
 */
export function ChatRoomScreenView({ screen }: { screen: ChatRoomScreen }) {
  const s = useScreenState(screen);
  const scroll = useRef<ScrollView>(null);
  // Jumps without animation, so the list does not visibly run through its rows when they first
  // fill it. Before the list is mounted the ref is null and the call does nothing.
  const toEnd = useCallback(() => scroll.current?.scrollToEnd({ animated: false }), []);
  // This gets toEnd and not followEnd, so followsEnd is not asked on this path.
  useViewportResize(toEnd);
  // New rows bring the end into view only for a user who was reading it.
  const followEnd = useCallback(() => {
    // The screen starts out at the end, so a room opens on its last message. submit also sets that
    // flag before sending, which is why the user's own message comes into view even after
    // scrolling up.
    if (screen.followsEnd()) toEnd();
  }, [screen, toEnd]);
  // A ref and not state, because it changes with each scroll event and nothing drawn depends on
  // it.
  const lastY = useRef(0);
  const onScroll = useCallback(
    (e: NativeSyntheticEvent<NativeScrollEvent>) => {
      const { contentOffset, contentSize, layoutMeasurement } = e.nativeEvent;
      // With content 1000 high in a list 600 high, the furthest offset is 400, and 352 already
      // counts as the end: 352 + 600 = 952 = 1000 - 48. Content shorter than the list counts as at
      // the end from offset 0.
      const atEnd = contentOffset.y + layoutMeasurement.height >= contentSize.height - AT_END_SLACK;
      // Only a move up leaves the end: a move down is the user going there, or the conversation
      // following new rows, whose size may already have grown again by the time it is told.
      const up = contentOffset.y < lastY.current;
      // Stored after the comparison, since storing it first would make up false every time, and
      // also for events that are not reported, so the next one is compared with the latest
      // position.
      lastY.current = contentOffset.y;
      // Say the list stands at 400 of 1000 and grows to 1200 before a downward event arrives: 400
      // + 600 is short of 1152, so atEnd is false, but nothing is reported and the screen goes on
      // following. Reporting it would stop the following and let the "New messages" control
      // appear.
      if (up || atEnd) screen.scrolled(atEnd);
    },
    [screen],
  );
  const showNew = useCallback(() => {
    scroll.current?.scrollToEnd({ animated: true });
    // Told at once instead of when the animation arrives: the control disappears, the read mark
    // can go out, and rows that come in during the animation still bring the list to its end.
    screen.scrolled(true);
  }, [screen]);
  // The name from the last load wins; until there is one, the title the room was opened with fills
  // in. The empty text stands for neither, and the bar with the other person then shows only if
  // otherName is known.
  const adName = s.adName !== '' ? s.adName : (screen.params.title_name ?? '');
  // Same order as the name. An empty result leaves the Image out, so no image is asked for with an
  // empty uri.
  const picture = s.image !== '' ? s.image : (screen.params.image ?? '');
  const blocked = screen.blocked();
  // The composer stays usable for a guest, but submit returns early, so typed text stays where it
  // is.
  const guest = screen.needsSignIn();
  const userId = screen.params.user_id;
  // The typing line and the other person's bar take their height from the body, and so does the
  // keyboard's padding. The list therefore listens to onLayout as well as onContentSizeChange:
  // without it, the last message could slip below the edge when only the list's height changes.
  return (
    <KeyboardAvoidingView behavior="padding" style={styles.page} testID="chat-room">
      <BackHeader text="Chat with publisher" onBack={() => screen.Back()} />
      {!guest && (s.otherName !== '' || adName !== '') && (
        <View style={styles.peer} testID="chat-peer">
          {picture !== '' && <Image source={{ uri: picture }} style={styles.peerPicture} alt="" />}
          <View style={styles.peerText}>
            <Text style={styles.peerName} numberOfLines={1}>
              {s.otherName}
            </Text>
            <Text style={styles.peerAd} numberOfLines={1}>
              {adName}
            </Text>
          </View>
        </View>
      )}
      {s.typing && (
        <Text style={styles.typing} aria-live="polite" testID="chat-typing">
          typing…
        </Text>
      )}
      <View style={styles.body}>
        <ScrollView
          ref={scroll}
          style={styles.conversation}
          contentContainerStyle={styles.messages}
          onContentSizeChange={followEnd}
          onLayout={followEnd}
          onScroll={onScroll}
          scrollEventThrottle={16}
          aria-label="Messages"
          role="list"
          // Under the blocked layer no bubble offers a button: the list itself takes the keys
          // that scroll it.
          focusable={blocked}
        >
          {s.messages.map((m, i) => {
            // The side also decides the mark: only the user's own messages ask markOf, and on the
            // left the prop is left out altogether.
            const side = bubbleSide(m.customer_id, userId);
            // Keyed by position, so after a deletion the later bubbles are reused with the next
            // message's props. A bubble must therefore keep no state that belongs to one message.
            // The pending rows use their outbox key instead.
            return (
              <View key={i} role="listitem">
                <MessageBubble
                  message={String(m.message ?? '')}
                  time={String(m.time ?? '')}
                  message_id={m.chatting_message_id}
                  side={side}
                  onLongPress={(id) => screen.OnLongPress(id)}
                  disabled={blocked}
                  {...(side === 'right' ? { mark: screen.markOf(m) } : {})}
                />
              </View>
            );
          })}
          {s.pending.map((e) => (
            <View key={e.key} role="listitem">
              <MessageBubble
                message={e.text}
                time=""
                message_id=""
                side="right"
                onLongPress={() => undefined}
                disabled={blocked}
                mark={PENDING_MARK[e.state]}
                onRetry={() => screen.retry(e.key)}
              />
            </View>
          ))}
        </ScrollView>
        {s.newMessages && (
          <Pressable
            role="button"
            onPress={showNew}
            style={({ pressed }) => [styles.newMessages, pressed && styles.pressed]}
            testID="chat-new-messages"
          >
            <Icon name="arrow-downward" size={16} color={theme.icon_white} />
            <Text style={styles.newMessagesText}>New messages</Text>
          </Pressable>
        )}
        {guest && (
          <View style={styles.signIn} testID="chat-sign-in">
            <Text style={styles.signInText}>Sign in to chat with the publisher.</Text>
            <Pressable
              role="button"
              onPress={() => screen.signIn()}
              style={({ pressed }) => [styles.signInButton, pressed && styles.pressed]}
            >
              <Text style={styles.signInButtonText}>Sign in</Text>
            </Pressable>
          </View>
        )}
        <View style={styles.composer}>
          <TextInput
            value={s.message}
            onChangeText={(t) => screen.setMessage(t)}
            onSubmitEditing={() => screen.submit()}
            submitBehavior="submit"
            returnKeyType="send"
            enterKeyHint="send"
            placeholder="Type message"
            aria-label="Type message"
            placeholderTextColor={theme.pickerPlaceholder}
            maxLength={MAX_MESSAGE}
            editable={!blocked}
            style={styles.input}
            testID="chat-message"
          />
          <Pressable
            role="button"
            aria-label="Send"
            onPress={() => screen.submit()}
            disabled={blocked}
            style={({ pressed }) => [styles.send, pressed && styles.pressed]}
            testID="chat-send"
          >
            <Icon name="send" size={22} color={theme.icon_white} />
          </Pressable>
        </View>
        {blocked && (
          <View style={styles.blockedLayer} testID="chat-blocked">
            <Text style={styles.blockedText}>{BLOCKED_NOTICE}</Text>
          </View>
        )}
        <LoadingOverlay visible={s.isFetching} />
      </View>
    </KeyboardAvoidingView>
  );
}

/**
 * Some of these values depend on each other. The composer is at least 61 high (44 for the input,
 * 16 padding, 1 border), so bottom: 72 leaves the "New messages" control 11 above it. The blocked
 * layer's zIndex of 40 puts it over that control's 30. In messages, flexGrow with flex-end keeps a
 * short conversation down by the composer instead of at the top.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: '#eef1f2' },
  body: { flex: 1 },
  peer: {
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: 12,
    paddingVertical: 6,
    backgroundColor: '#ffffff',
    borderBottomWidth: 1,
    borderBottomColor: theme.border,
  },
  peerPicture: { width: 36, height: 36, borderRadius: 18, backgroundColor: '#e4e4e4' },
  peerText: { flex: 1, marginLeft: 10 },
  peerName: { fontSize: 15, fontWeight: '700', color: theme.text },
  peerAd: { fontSize: 13, color: '#595959' },
  typing: {
    paddingHorizontal: 14,
    paddingVertical: 3,
    fontSize: 12,
    fontStyle: 'italic',
    color: '#3d5a5a',
    backgroundColor: '#ffffff',
  },
  newMessages: {
    position: 'absolute',
    alignSelf: 'center',
    bottom: 72,
    zIndex: 30,
    flexDirection: 'row',
    alignItems: 'center',
    backgroundColor: theme.mainDeep,
    borderRadius: 16,
    paddingVertical: 6,
    paddingHorizontal: 14,
    boxShadow: '0 2px 6px rgba(0,0,0,0.25)',
  },
  newMessagesText: { color: '#ffffff', fontWeight: '700', fontSize: 13, marginLeft: 4 },
  conversation: { flex: 1 },
  messages: { paddingVertical: 10, flexGrow: 1, justifyContent: 'flex-end' },
  signIn: {
    flexDirection: 'row',
    alignItems: 'center',
    backgroundColor: '#fff8e1',
    borderTopWidth: 1,
    borderTopColor: '#f0e0a8',
    paddingVertical: 10,
    paddingHorizontal: 14,
  },
  signInText: { flex: 1, color: theme.text, fontSize: 14 },
  signInButton: {
    backgroundColor: theme.mainDeep,
    borderRadius: 18,
    paddingVertical: 8,
    paddingHorizontal: 16,
    marginLeft: 10,
  },
  signInButtonText: { color: '#fff', fontWeight: '700', fontSize: 14 },
  composer: {
    flexDirection: 'row',
    alignItems: 'center',
    padding: 8,
    backgroundColor: '#fff',
    borderTopWidth: 1,
    borderTopColor: theme.border,
  },
  input: {
    flex: 1,
    minHeight: 44,
    borderRadius: 22,
    backgroundColor: '#f3f5f6',
    borderWidth: 1,
    borderColor: '#dfe3e5',
    paddingHorizontal: 16,
    fontSize: 15,
    color: theme.text,
  },
  send: {
    width: 44,
    height: 44,
    borderRadius: 22,
    marginLeft: 8,
    backgroundColor: theme.mainDeep,
    alignItems: 'center',
    justifyContent: 'center',
  },
  pressed: { opacity: 0.7 },
  blockedLayer: {
    ...fillParent,
    zIndex: 40,
    backgroundColor: 'rgba(255,255,255,0.6)',
    alignItems: 'center',
    justifyContent: 'center',
    paddingHorizontal: 28,
  },
  blockedText: { color: CHAT_RED, fontSize: 17, fontWeight: '700', textAlign: 'center' },
});
