/*
 * Draws the refresh mark purely from the pull distance and the armed flag it is given, so
 * position, turn and colour cannot drift apart.
 */
import { StyleSheet, View } from 'react-native';
import { Icon } from '../../../app/elements/Icon';
import { theme } from '../../../app/theme';

/** The round pull-to-refresh mark that follows the list down; it turns solid once letting go refreshes. */
export function PullIndicator({ pull, armed }: { pull: number; armed: boolean }) {
  if (pull <= 0) return null;
  // The mark starts 44 above the top edge, out of sight with its 40 high circle, and moves down
  // with the pull: at 64 it sits at 20, turned by 192 degrees. It takes no pointer events, so the
  // list beneath still gets the drag.
  return (
    <View
      style={[styles.spot, { transform: [{ translateY: pull - 44 }] }]}
      pointerEvents="none"
      testID="pull-indicator"
      role="progressbar"
      aria-label={armed ? 'Release to refresh' : 'Pull to refresh'}
    >
      <View style={[styles.circle, armed && styles.armed]}>
        <Icon
          name="refresh"
          size={24}
          color={armed ? '#fff' : theme.accentText}
          style={{ transform: [{ rotate: `${Math.round(pull * 3)}deg` }] }}
        />
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  spot: { position: 'absolute', top: 0, left: 0, right: 0, alignItems: 'center', zIndex: 5 },
  circle: {
    width: 40,
    height: 40,
    borderRadius: 20,
    backgroundColor: '#fff',
    alignItems: 'center',
    justifyContent: 'center',
    boxShadow: '0 2px 6px rgba(0,0,0,0.3)',
  },
  armed: { backgroundColor: theme.accentText },
});
