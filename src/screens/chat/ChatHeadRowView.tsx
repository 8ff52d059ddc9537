/*
 * Draws one row of the chat list from the inputs it is given. The wide part opens the
 * conversation, and the trash button beside it opens the delete or block choice; both go through
 * one `ChatHeadRowActions` built from the app context and these same inputs. Nothing is kept in
 * the row itself, so the name, the blocked mark and the unread styling follow the inputs on each
 * render.
 */
import { useMemo } from 'react';
import { Image, Pressable, StyleSheet, Text, View } from 'react-native';
import { useAppContext } from '../../app/AppContextProvider';
import { IconButton } from '../../app/elements/IconButton';
import { theme } from '../../app/theme';
import { ChatHeadRowActions, isBlocked, nameLine, type ChatHeadRowInputs } from './chatHeadRow';

/**
 * Shared by the "Blocked" word and the trash icon.
 */
export const CHAT_RED = '#d32f2f';
/** Heard after the count, not seen: the badge's number says it to the eye. */
const UNREAD_WORD = ' unread';

/** One conversation: the ad's picture, its name, the last message and when, and the trash icon. */
export function ChatHeadRowView(inputs: ChatHeadRowInputs) {
  const ctx = useAppContext();
  // `inputs` is the whole props object, which is new whenever the parent renders the row again.
  // The actions are then rebuilt too, so a press works on the row as last drawn rather than on
  // older inputs.
  const actions = useMemo(() => new ChatHeadRowActions(ctx, inputs), [ctx, inputs]);
  const name = nameLine(inputs.name);
  const blocked = isBlocked(inputs.status);
  // Decides the badge and the bold message and time together. At 0 there is no badge; 99 is
  // written in full, and 100 or more as "99+".
  const unread = inputs.unread > 0;
  // The trash button is a sibling of the pressable area, not inside it, so pressing it doesn't
  // open the chat as well.
  return (
    <View style={styles.row}>
      <Pressable
        role="button"
        onPress={() => actions.chatRoom()}
        style={({ pressed }) => [styles.open, pressed && styles.pressed]}
        testID="chat-head"
      >
        <Image source={{ uri: inputs.image }} style={styles.picture} alt="" />
        <View style={styles.box}>
          <View style={styles.top}>
            <Text style={styles.name} numberOfLines={1}>
              {name}
            </Text>
            {inputs.other_name !== '' && (
              <Text style={styles.other} numberOfLines={1}>
                {inputs.other_name}
              </Text>
            )}
            <View style={styles.spacer} />
            {blocked && <Text style={styles.blocked}>Blocked</Text>}
          </View>
          <View style={styles.top}>
            <Text style={[styles.message, unread && styles.unreadText]} numberOfLines={1}>
              {inputs.message}
            </Text>
            {unread && (
              <Text style={styles.count} testID="chat-unread">
                {inputs.unread > 99 ? '99+' : String(inputs.unread)}
                <Text style={styles.unseen}>{UNREAD_WORD}</Text>
              </Text>
            )}
          </View>
          <Text style={[styles.when, unread && styles.unreadWhen]}>
            {`${inputs.date} ${inputs.time}`}
          </Text>
        </View>
      </Pressable>
      <IconButton
        icon="delete"
        label="Delete or block this chat"
        color={CHAT_RED}
        size={26}
        onPress={() => actions.createThreeButtonAlert()}
        style={styles.trash}
        testID="chat-head-options"
      />
    </View>
  );
}

/**
 * Some sizes depend on each other. The picture's radius of 26 is half its 52, which makes it
 * round; the badge's `lineHeight` matches its height of 20 to centre the number, and its
 * `minWidth` keeps a single digit in a circle. In a tight row `other` shrinks at a higher rate
 * than `name`, while `spacer` pushes "Blocked" to the right edge.
 */
const styles = StyleSheet.create({
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    paddingVertical: 6,
    paddingLeft: 10,
    paddingRight: 4,
  },
  open: { flex: 1, flexDirection: 'row', alignItems: 'center', borderRadius: 10 },
  pressed: { opacity: 0.7 },
  picture: {
    width: 52,
    height: 52,
    borderRadius: 26,
    backgroundColor: '#e4e4e4',
    borderWidth: 2,
    borderColor: '#fff',
  },
  box: {
    flex: 1,
    marginLeft: 10,
    backgroundColor: '#fff',
    borderRadius: 10,
    paddingVertical: 8,
    paddingHorizontal: 12,
    boxShadow: '0 1px 3px rgba(0,0,0,0.12)',
  },
  top: { flexDirection: 'row', alignItems: 'center' },
  name: { flexShrink: 1, fontWeight: '700', fontSize: 15, color: theme.text },
  spacer: { flex: 1 },
  blocked: { color: CHAT_RED, fontSize: 12, fontWeight: '700', marginLeft: 8 },
  message: { flex: 1, fontSize: 14, color: '#444', marginTop: 2 },
  other: { flexShrink: 2, fontSize: 12, color: '#595959', marginLeft: 6 },
  // Out of sight but read out, so the row's name says "2 unread".
  unseen: {
    position: 'absolute',
    width: 1,
    height: 1,
    overflow: 'hidden',
    opacity: 0,
  },
  unreadText: { fontWeight: '700', color: theme.text },
  unreadWhen: { fontWeight: '700', color: theme.mainDeep },
  count: {
    minWidth: 20,
    height: 20,
    borderRadius: 10,
    paddingHorizontal: 5,
    marginLeft: 8,
    backgroundColor: theme.mainDeep,
    color: '#ffffff',
    fontSize: 12,
    fontWeight: '700',
    lineHeight: 20,
    textAlign: 'center',
  },
  when: { fontSize: 11, color: '#595959', marginTop: 3 },
  trash: { marginLeft: 2 },
});
