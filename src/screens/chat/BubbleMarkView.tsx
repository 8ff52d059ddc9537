/*
 * Draws the delivery mark beside a chat message. The mark picks the icon and its colour, and its
 * own text serves as the label for screen readers, so changing that wording changes what is read
 * out. "Retry" needs both a failed mark and an `onRetry` from the parent.
 */
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { Icon } from '../../app/elements/Icon';
import type { BubbleMark } from './ChatRoomScreen';

/**
 * The `Record` type demands a glyph for each mark, so a new kind of mark won't compile until it
 * has one here.
 */
const GLYPH: Record<BubbleMark, string> = {
  'waiting to send': 'schedule',
  sent: 'done',
  read: 'done-all',
  'not sent': 'error-outline',
};

/** The state of one of the user's own messages: a small mark a reader names, and "Retry" when it did not go. */
export function BubbleMarkView({ mark, onRetry }: { mark: BubbleMark; onRetry?: () => void }) {
  const failed = mark === 'not sent';
  return (
    <View style={styles.row}>
      <View role="img" aria-label={mark} testID="bubble-mark">
        <Icon
          name={GLYPH[mark]}
          size={14}
          color={failed ? '#ffd6d6' : mark === 'read' ? '#b9f6ca' : 'rgba(255,255,255,0.9)'}
        />
      </View>
      {failed && onRetry && (
        <Pressable
          role="button"
          onPress={onRetry}
          hitSlop={8}
          style={({ pressed }) => [styles.retry, pressed && styles.pressed]}
        >
          <Text style={styles.retryText}>Retry</Text>
        </Pressable>
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center', marginLeft: 4 },
  retry: {
    marginLeft: 6,
    paddingHorizontal: 8,
    paddingVertical: 2,
    borderRadius: 10,
    backgroundColor: '#ffffff',
  },
  retryText: { color: '#b71c1c', fontSize: 12, fontWeight: '700' },
  pressed: { opacity: 0.7 },
});
