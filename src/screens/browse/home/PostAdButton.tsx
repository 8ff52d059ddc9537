/*
 * Draws a pill with a camera icon and, beside it, a text that `showLabel` turns on or off. It
 * holds no state: the parent decides the shape and what a press does. The aria-label is set in
 * both shapes, so the button keeps its spoken name when the text is gone.
 */
import { Pressable, StyleSheet, Text } from 'react-native';
import { Icon } from '../../../app/elements/Icon';

/** The floating post-ad button; its label shows only while the list is not being dragged. */
export function PostAdButton({ showLabel, onPress }: { showLabel: boolean; onPress: () => void }) {
  return (
    <Pressable
      role="button"
      aria-label="Post an ad"
      onPress={onPress}
      testID="post-ad-button"
      style={({ pressed }) => [
        styles.button,
        !showLabel && styles.round,
        pressed && { transform: [{ scale: 0.96 }] },
      ]}
    >
      <Icon name="photo-camera" size={24} color="#fff" />
      {showLabel && (
        <Text style={styles.label} testID="post-ad-label">
          Post an ad
        </Text>
      )}
    </Pressable>
  );
}

/**
 * The radius is half the height, and `round` sets the width to the same 50, which makes a circle;
 * change these figures together.
 */
const styles = StyleSheet.create({
  button: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 8,
    height: 50,
    paddingHorizontal: 20,
    borderRadius: 25,
    backgroundColor: '#b85600',
    boxShadow: '0 3px 10px rgba(0,0,0,0.3)',
  },
  round: { width: 50, paddingHorizontal: 0, justifyContent: 'center' },
  label: { color: '#fff', fontSize: 16, fontWeight: '700', letterSpacing: 0.2 },
});
