import { StyleSheet } from 'react-native';
import { theme } from '../../app/theme';
import type { Id } from '../../service/types';
import type { BubbleSide } from './bubbleSide';
import type { BubbleMark } from './ChatRoomScreen';

export interface MessageBubbleProps {
  message: string;
  time: string;
  message_id: Id;
  side: BubbleSide;
  /** The long press (or its keyboard and right-click forms): the room asks before deleting. */
  onLongPress: (message_id: Id) => void;
  /** Under the blocked layer a bubble offers nothing. */
  disabled?: boolean;
  /** The user's own messages: where they stand ("waiting to send", "sent", "read", "not sent"). */
  mark?: BubbleMark;
  /** A message that was not sent can go again. */
  onRetry?: () => void;
}

/**
 * The 60 of padding on the far side keeps a long bubble from spanning the row, so its side stays
 * visible even at maxWidth '100%'.
 */
export const bubbleStyles = StyleSheet.create({
  line: { flexDirection: 'row', paddingHorizontal: 10, marginVertical: 3 },
  lineLeft: { justifyContent: 'flex-start', paddingRight: 60 },
  lineRight: { justifyContent: 'flex-end', paddingLeft: 60 },
  bubble: {
    minWidth: 70,
    maxWidth: '100%',
    borderRadius: 12,
    paddingTop: 7,
    paddingBottom: 4,
    paddingHorizontal: 11,
    boxShadow: '0 1px 2px rgba(0,0,0,0.12)',
  },
  left: { backgroundColor: '#ffffff', borderTopLeftRadius: 3 },
  right: { backgroundColor: theme.mainDeep, borderTopRightRadius: 3 },
  text: { fontSize: 15, lineHeight: 20 },
  textLeft: { color: theme.text },
  textRight: { color: '#ffffff' },
  foot: { flexDirection: 'row', alignItems: 'center', justifyContent: 'flex-end', marginTop: 2 },
  time: { fontSize: 10 },
  timeLeft: { color: theme.textMuted },
  timeRight: { color: 'rgba(255,255,255,0.9)' },
  menu: { marginLeft: 4, marginRight: -6, paddingHorizontal: 2, borderRadius: 8 },
});
