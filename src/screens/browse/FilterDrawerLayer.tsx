import { useEffect, useRef, useState, type ReactNode } from 'react';
import {
  Animated,
  Easing,
  PanResponder,
  Pressable,
  StyleSheet,
  View,
  useWindowDimensions,
  type ViewStyle,
} from 'react-native';
import { Icon } from '../../app/elements/Icon';
import { fillParent, theme } from '../../app/theme';
import { useEscapeKey } from '../../app/elements/useEscapeKey';

const SLIDE_MS = 240;

/**
 * A drawer that slides in from the right over the content, which stays where it is. The dimmed
 * backdrop closes it, by tap or click; a swipe to the right closes it too.
 */
export function FilterDrawerLayer({
  open,
  onClose,
  children,
}: {
  open: boolean;
  onClose: () => void;
  children: ReactNode;
}) {
  const { width } = useWindowDimensions();
  const panelWidth = Math.min(360, Math.round(width * 0.86));
  const shown = useRef(new Animated.Value(open ? 1 : 0)).current;
  // Kept drawn while it slides out, then taken out of reach of taps and readers.
  const [drawn, setDrawn] = useState(open);

  const close = useRef<View>(null);
  useEscapeKey(open, onClose);

  useEffect(() => {
    if (open) setDrawn(true);
    const slide = Animated.timing(shown, {
      toValue: open ? 1 : 0,
      duration: SLIDE_MS,
      easing: Easing.out(Easing.cubic),
      useNativeDriver: false,
    });
    slide.start(({ finished }) => {
      if (finished && !open) setDrawn(false);
    });
    return () => slide.stop();
  }, [open, shown]);

  // Keyboards and readers land in the drawer once it is drawn.
  useEffect(() => {
    if (open && drawn) close.current?.focus();
  }, [open, drawn]);

  const onCloseRef = useRef(onClose);
  onCloseRef.current = onClose;
  const swipe = useRef(
    PanResponder.create({
      onMoveShouldSetPanResponder: (_e, g) => g.dx > 12 && Math.abs(g.dx) > Math.abs(g.dy) * 2,
      onPanResponderRelease: (_e, g) => {
        if (g.dx > 60) onCloseRef.current();
      },
    }),
  ).current;
  const translateX = shown.interpolate({ inputRange: [0, 1], outputRange: [panelWidth, 0] });
  return (
    <View
      style={[styles.layer, !drawn && styles.gone]}
      pointerEvents={open ? 'auto' : 'none'}
      aria-hidden={!open}
    >
      <Animated.View style={[fillParent, styles.dim, { opacity: shown }]}>
        <Pressable
          style={fillParent}
          onPress={onClose}
          role="button"
          aria-label="Close filter"
          testID="filter-backdrop"
          // Keyboards reach the drawer's own close button instead.
          tabIndex={-1}
        />
      </Animated.View>
      <Animated.View
        role="dialog"
        aria-label="Filter"
        aria-modal
        testID="filter-drawer"
        style={[styles.panel, { width: panelWidth, transform: [{ translateX }] }]}
        {...swipe.panHandlers}
      >
        <View style={styles.top}>
          <Pressable
            ref={close}
            role="button"
            aria-label="Close"
            onPress={onClose}
            testID="filter-close"
            hitSlop={8}
            style={({ pressed }) => [styles.close, pressed && { opacity: 0.6 }]}
          >
            <Icon name="close" size={24} color={theme.icon_white} />
          </Pressable>
        </View>
        {children}
      </Animated.View>
    </View>
  );
}

const styles = StyleSheet.create({
  gone: { display: 'none' },
  // Sideways swipes are the drawer's own, not the browser's history gesture.
  layer: { ...fillParent, touchAction: 'pan-y' } as ViewStyle,
  dim: { backgroundColor: 'rgba(0,0,0,0.45)' },
  panel: {
    position: 'absolute',
    top: 0,
    right: 0,
    bottom: 0,
    backgroundColor: theme.mainDeep,
    boxShadow: '-4px 0 18px rgba(0,0,0,0.28)',
    borderTopLeftRadius: 16,
    borderBottomLeftRadius: 16,
    overflow: 'hidden',
  },
  close: { padding: 6, borderRadius: 20 },
  top: { flexDirection: 'row', justifyContent: 'flex-end', paddingTop: 6, paddingRight: 6 },
});
