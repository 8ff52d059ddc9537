/*
 * Draws one message as a bubble and turns a long press or a tap on its small menu button into the
 * same onLongPress call with the message's id. It keeps no state and deletes nothing itself:
 * asking and deleting are the caller's.
 */
import { Pressable, Text, View } from 'react-native';
import { Icon } from '../../app/elements/Icon';
import { BubbleMarkView } from './BubbleMarkView';
import { bubbleStyles as s, type MessageBubbleProps } from './bubbleParts';
import { LONG_PRESS_MS } from './longPress';

export type { MessageBubbleProps } from './bubbleParts';

/** One message, the user's own on the right; a long press, or its menu button, offers deleting it. */
export function MessageBubble(props: MessageBubbleProps) {
  // A message from the other side comes without a mark, which passes both mark tests below, so it
  // offers deleting as well.
  const { message, time, message_id, side, onLongPress, disabled, mark, onRetry } = props;
  // A message still on the device has nothing on the server to delete.
  const deletable = !disabled && mark !== 'waiting to send' && mark !== 'not sent';
  const right = side === 'right';
  // disabled takes away the retry along with deleting, while the mark itself stays. The menu icon
  // is only 16 wide, so hitSlop adds 8 on each side to make it easier to hit.
  return (
    <View style={[s.line, right ? s.lineRight : s.lineLeft]}>
      <Pressable
        onLongPress={deletable ? () => onLongPress(message_id) : undefined}
        delayLongPress={LONG_PRESS_MS}
        style={[s.bubble, right ? s.right : s.left]}
        testID="message-bubble"
      >
        <Text style={[s.text, right ? s.textRight : s.textLeft]}>{message}</Text>
        <View style={s.foot}>
          <Text style={[s.time, right ? s.timeRight : s.timeLeft]}>{time}</Text>
          {mark && <BubbleMarkView mark={mark} onRetry={disabled ? undefined : onRetry} />}
          {deletable && (
            <Pressable
              role="button"
              aria-label="Delete message"
              onPress={() => onLongPress(message_id)}
              hitSlop={8}
              style={s.menu}
            >
              <Icon name="expand-more" size={16} color={right ? '#fff' : '#7a7a7a'} />
            </Pressable>
          )}
        </View>
      </Pressable>
    </View>
  );
}
