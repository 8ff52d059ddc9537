/*
 * Draws a row whose front follows a sideways drag over a strip of action buttons. `SwipeRowMotion`
 * decides the offset and whether the row is open; the animated value `x` only carries that offset
 * to the screen, so a change to the motion shows once `settle` or `setValue` runs. The row tells
 * its group when it opens or shuts, and the group can shut it in turn.
 */
import { useEffect, useRef, useState } from 'react';
import { Animated, PanResponder, Pressable, StyleSheet, Text, View } from 'react-native';
import { SWIPE_SLOP, SwipeRowMotion } from './SwipeRowModel';
import { useShutByGroup, type SwipeAction, type SwipeRowProps } from './SwipeRowParts';

export type { SwipeAction, SwipeRowProps } from './SwipeRowParts';
export { useSwipeGroup } from './SwipeRowParts';

/**
 * A list row whose front slides left to uncover buttons behind it, and snaps open or shut when
 * let go. On a phone the responder system tells slides from taps and list scrolls; the browser
 * build has its own version of this row.
 */
export function SwipeRow({
  rowKey,
  group,
  width,
  actions,
  children,
  frontStyle,
  style,
  testID,
}: SwipeRowProps) {
  const [motion] = useState(() => new SwipeRowMotion(width));
  const [x] = useState(() => new Animated.Value(0));
  // The responder is built once and would keep the first render's `group` and `rowKey`; its
  // handlers read this ref, refreshed on each render.
  const ids = useRef({ group, rowKey });
  ids.current = { group, rowKey };

  const settle = () =>
    Animated.timing(x, { toValue: motion.offset, duration: 180, useNativeDriver: true }).start();

  const setOpen = (open: boolean) => {
    motion.setOpen(open);
    settle();
    if (open) group.claim(rowKey);
    else group.shut(rowKey);
  };

  // Goes round `setOpen`, which would report the shutting back to the group that asked for it.
  useShutByGroup(group, rowKey, () => {
    if (!motion.open) return;
    motion.setOpen(false);
    settle();
  });

  // A new width places the front at its new offset at once, without animation.
  useEffect(() => {
    motion.setWidth(width);
    x.setValue(motion.offset);
  }, [motion, width, x]);

  // On unmount or a change of key, the row reports itself shut under the old key.
  useEffect(() => () => group.shut(rowKey), [group, rowKey]);

  const [responder] = useState(() =>
    PanResponder.create({
      // A touch on an open row is the row's: it shuts it instead of reaching the front.
      onStartShouldSetPanResponderCapture: () => motion.open,
      // A drag of dx = -30 and dy = 40 fails the second test and is left to the list's scrolling.
      onMoveShouldSetPanResponder: (_, g) =>
        Math.abs(g.dx) > SWIPE_SLOP && Math.abs(g.dx) > Math.abs(g.dy),
      onPanResponderGrant: (e, g) => {
        motion.press(g.x0, g.y0, e.nativeEvent.timestamp);
      },
      onPanResponderMove: (e, g) => {
        // Until the motion calls the drag a slide, the front stays still and the group hears
        // nothing.
        const axis = motion.move(g.moveX, g.moveY, e.nativeEvent.timestamp);
        if (axis === 'slide') {
          ids.current.group.claim(ids.current.rowKey);
          x.setValue(motion.offset);
        }
      },
      onPanResponderRelease: (e, g) => {
        // `moveX` and `moveY` are 0 when the finger never moved, so the starting point stands in;
        // a tap would otherwise look like a jump to the screen's corner.
        const r = motion.release(g.moveX || g.x0, g.moveY || g.y0, e.nativeEvent.timestamp);
        settle();
        if (r.open) ids.current.group.claim(ids.current.rowKey);
        else ids.current.group.shut(ids.current.rowKey);
      },
      // Runs when something else, such as a scrolling list, takes over the touch.
      onPanResponderTerminate: () => {
        motion.cancel();
        settle();
      },
    }),
  );

  // Shuts before the action runs, so the row closes even if the action throws.
  const press = (action: SwipeAction) => {
    setOpen(false);
    action.onPress();
  };

  // The buttons come first and so lie under the front; focus on one opens the row, as it would
  // otherwise be covered.
  return (
    <View style={[styles.row, style]} testID={testID}>
      <View style={[styles.back, { width }]}>
        {actions.map((a, i) => (
          <Pressable
            key={`${a.label}-${i}`}
            role="button"
            aria-label={a['aria-label']}
            testID={a.testID}
            onPress={() => press(a)}
            onFocus={() => setOpen(true)}
            style={[styles.button, { backgroundColor: a.color }]}
          >
            <Text style={styles.label}>{a.label}</Text>
          </Pressable>
        ))}
      </View>
      <Animated.View
        {...responder.panHandlers}
        style={[styles.front, frontStyle, { transform: [{ translateX: x }] }]}
      >
        {children}
      </Animated.View>
    </View>
  );
}

const styles = StyleSheet.create({
  row: { overflow: 'hidden' },
  front: { backgroundColor: '#fff' },
  back: { position: 'absolute', right: 0, top: 0, bottom: 0, flexDirection: 'row' },
  button: { flex: 1, alignItems: 'center', justifyContent: 'center', paddingHorizontal: 4 },
  label: { color: '#fff', fontSize: 15, fontWeight: '700' },
});
