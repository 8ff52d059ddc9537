/*
 * Draws one chat room from a ChatRoomScreen: the header, the scrolling messages, a sign-in bar for
 * a guest, the composer, and layers for a blocked room and for loading. Typing, sending, long
 * presses and Back call the screen's methods, and the state those set comes back through
 * useScreenState for the next render. Nothing of the conversation is held here apart from a ref to
 * the list, used to keep its end in view. Whether the room is blocked or the visitor is a guest
 * comes from the screen's params, not from its state.
 */
import { useCallback, useRef } from 'react';
import {
  KeyboardAvoidingView,
  Pressable,
  ScrollView,
  StyleSheet,
  Text,
  TextInput,
  View,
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
 * Covers the messages and the composer when the room was opened with a blocked status, whichever
 * side opened it.
 */
export const BLOCKED_NOTICE = 'You cannot continue this chat. it has blocked by customer';
/** The longest message the server takes. */
const MAX_MESSAGE = 2000;

/**
 * The keyboard's send key and the round button both go through submit(), so they pass the same
 * checks for a blocked room, a guest and blank text.
 */
export function ChatRoomScreenView({ screen }: { screen: ChatRoomScreen }) {
  const s = useScreenState(screen);
  const scroll = useRef<ScrollView>(null);
  // One unchanging function serves the content size, layout and viewport callbacks. The optional
  // call covers the time when the list is not mounted, and the jump is not animated, so a fresh
  // load shows its last rows at once.
  const toEnd = useCallback(() => scroll.current?.scrollToEnd({ animated: false }), []);
  useViewportResize(toEnd);
  // A room opened without a status counts as not blocked, since isBlocked accepts nothing but 5 or
  // a text that reads as 5. The server can still refuse the message then.
  const blocked = screen.blocked();
  // A guest may type, because blocked alone closes the field, but submit() sends nothing while
  // there is no user id.
  const guest = screen.needsSignIn();
  // Passed on as it came: bubbleSide reads both ids as numbers, so a user_id of '7' matches a
  // customer_id of 7 and the bubble goes right. With no user id the bubbles stand on the left.
  const userId = screen.params.user_id;
  // The blocked layer lies inside the body, so it covers the messages and composer while the
  // header, outside the body, keeps its Back button in reach.
  return (
    <KeyboardAvoidingView behavior="padding" style={styles.page} testID="chat-room">
      <BackHeader text="Chat with publisher" onBack={() => screen.Back()} />
      <View style={styles.body}>
        <ScrollView
          ref={scroll}
          style={styles.conversation}
          contentContainerStyle={styles.messages}
          onContentSizeChange={toEnd}
          onLayout={toEnd}
          aria-label="Messages"
          role="list"
          // Under the blocked layer no bubble offers a button: the list itself takes the keys
          // that scroll it.
          focusable={blocked}
        >
          {s.messages.map((m, i) => (
            <View key={i} role="listitem">
              <MessageBubble
                message={String(m.message ?? '')}
                time={String(m.time ?? '')}
                message_id={m.chatting_message_id}
                side={bubbleSide(m.customer_id, userId)}
                onLongPress={(id) => screen.OnLongPress(id)}
                disabled={blocked}
              />
            </View>
          ))}
        </ScrollView>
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
 * flexGrow with justifyContent 'flex-end' sets a short conversation at the bottom, just above the
 * composer. The send button's radius of 22 is half its 44 side, which makes it a circle.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: '#eef1f2' },
  body: { flex: 1 },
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
