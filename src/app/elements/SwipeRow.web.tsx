/*
 * Drives the row's front straight from browser pointer events: one SwipeRowMotion holds the
 * gesture and the resting place, and `paint` writes its offset into the front's style, so a drag
 * needs no render per move. Pointer events feed press, move and release in that order, and the
 * group then hears which row holds the open place. The group calls its listeners at once, this
 * row's own among them, so the motion has to change before the group is told. The DOM listeners
 * stay attached while props change and read the newest ones through refs.
 */
import { useEffect, useRef, useState, type ComponentType, type KeyboardEvent } from 'react';
import { StyleSheet, Text, View, type ViewProps } from 'react-native';
import { SwipeRowMotion } from './SwipeRowModel';
import { useShutByGroup, type SwipeAction, type SwipeRowProps } from './SwipeRowParts';

export type { SwipeAction, SwipeRowProps } from './SwipeRowParts';
export { useSwipeGroup } from './SwipeRowParts';

/** react-native-web's View also takes the browser's own event handlers. */
const WebView = View as unknown as ComponentType<
  ViewProps & {
    onClick: () => void;
    onKeyDown: (e: KeyboardEvent) => void;
    onFocus: () => void;
    tabIndex: number;
  }
>;

const SETTLE = 'transform 180ms ease-out';

const asElement = (v: View | null) => v as unknown as HTMLElement | null;

/**
 * A list row whose front slides left, by touch or by mouse drag, to uncover buttons behind it,
 * and snaps open or shut when let go. A tap on the front of a shut row still reaches the front;
 * on an open row it only shuts the row. Each button is reachable with Tab, and focusing one opens
 * the row; focus leaving the buttons shuts it again.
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
  // Made once for the row's life; a later `width` arrives through setWidth, so a resize does not
  // lose the open state.
  const [motion] = useState(() => new SwipeRowMotion(width));
  const front = useRef<View>(null);
  const back = useRef<View>(null);
  // Refreshed on each render, so the long-lived listeners below claim and free under the current
  // group and key, not those of the first render.
  const ids = useRef({ group, rowKey });
  ids.current = { group, rowKey };

  const paint = (animate: boolean) => {
    const el = asElement(front.current);
    if (!el) return;
    el.style.transition = animate ? SETTLE : 'none';
    // An open row of width 135 gets translateX(-135px); a shut one has its transform removed
    // altogether.
    el.style.transform = motion.offset === 0 ? '' : `translateX(${motion.offset}px)`;
  };
  const paintRef = useRef(paint);
  paintRef.current = paint;

  const setOpen = (open: boolean) => {
    // Focus moving between the buttons of an open row stops here. A press under way passes the
    // check even when the state matches, because motion.setOpen also drops that press.
    if (motion.open === open && !motion.pressed) return;
    motion.setOpen(open);
    paint(true);
    // Both calls reach this row's own group listener: a claim is ignored there because the key
    // matches, and a shut because motion.open is already false.
    if (open) group.claim(rowKey);
    else group.shut(rowKey);
  };

  // Also runs when the group is emptied by shutAll. The group has already changed by then, so only
  // the motion and the picture follow.
  useShutByGroup(group, rowKey, () => {
    if (!motion.open) return;
    motion.setOpen(false);
    paint(true);
  });

  useEffect(() => {
    // During a press the motion keeps its current offset, so the front does not jump under the
    // finger.
    motion.setWidth(width);
    paintRef.current(false);
  }, [motion, width]);

  useEffect(() => {
    const el = asElement(front.current);
    if (!el) return;
    let pointer: number | undefined;
    // Carries the verdict of pointerup to the click the browser sends after it; the next
    // pointerdown clears it, in case no click came.
    let swallowClick = false;
    const rested = (open: boolean) => {
      const { group: g, rowKey: key } = ids.current;
      if (open) g.claim(key);
      else g.shut(key);
    };

    const onDown = (e: PointerEvent) => {
      swallowClick = false;
      // One pointer owns the gesture: a second finger is ignored until the first lifts, and so are
      // mouse buttons other than the main one.
      if (pointer !== undefined || (e.pointerType === 'mouse' && e.button !== 0)) return;
      pointer = e.pointerId;
      motion.press(e.clientX, e.clientY, e.timeStamp);
    };
    const onMove = (e: PointerEvent) => {
      // `pointer` is undefined between presses, so a mouse merely hovering over the page ends
      // here.
      if (e.pointerId !== pointer) return;
      const was = motion.axis;
      const axis = motion.move(e.clientX, e.clientY, e.timeStamp);
      if (axis !== 'slide') return;
      // True only on the move that decides the axis, so another open row begins to shut as this
      // slide starts, not when it ends.
      if (was !== 'slide') {
        ids.current.group.claim(ids.current.rowKey);
        // The slide is the row's now: no text selection, no scrolling of the list by the mouse.
        el.setPointerCapture?.(e.pointerId);
      }
      e.preventDefault();
      paintRef.current(false);
    };
    const onUp = (e: PointerEvent) => {
      if (e.pointerId !== pointer) return;
      pointer = undefined;
      const r = motion.release(e.clientX, e.clientY, e.timeStamp);
      swallowClick = r.swallowTap;
      paintRef.current(true);
      rested(r.open);
    };
    const onCancel = (e: PointerEvent) => {
      if (e.pointerId !== pointer) return;
      pointer = undefined;
      motion.cancel();
      paintRef.current(true);
    };
    const onClick = (e: MouseEvent) => {
      if (!swallowClick) return;
      swallowClick = false;
      e.stopPropagation();
      e.preventDefault();
    };
    // A picture dragged by the mouse would start the browser's own drag and lose the pointer.
    const onDragStart = (e: DragEvent) => e.preventDefault();

    // The browser keeps vertical scrolling for itself and leaves sideways movement to these
    // handlers; otherwise it could take the gesture over and send pointercancel.
    el.style.touchAction = 'pan-y';
    el.style.userSelect = 'none';
    el.addEventListener('pointerdown', onDown);
    // Listening on the window keeps the drag alive when the pointer leaves the front. The listener
    // must not be passive, or preventDefault in onMove would have no effect.
    window.addEventListener('pointermove', onMove, { passive: false });
    window.addEventListener('pointerup', onUp);
    window.addEventListener('pointercancel', onCancel);
    // The capture phase runs before the handlers of the front's children, so stopping the click
    // here keeps it from them. Removal must pass the same flag.
    el.addEventListener('click', onClick, true);
    el.addEventListener('dragstart', onDragStart);
    return () => {
      el.removeEventListener('pointerdown', onDown);
      window.removeEventListener('pointermove', onMove);
      window.removeEventListener('pointerup', onUp);
      window.removeEventListener('pointercancel', onCancel);
      el.removeEventListener('click', onClick, true);
      el.removeEventListener('dragstart', onDragStart);
    };
  }, [motion]);

  useEffect(() => {
    const el = asElement(back.current);
    if (!el) return;
    const onFocusOut = (e: FocusEvent) => {
      const to = e.relatedTarget as Node | null;
      // Tabbing from one button to the next also fires focusout; the row stays open as long as
      // focus lands inside `back`.
      if (to && el.contains(to)) return;
      // While the front is being dragged, the release decides where it rests, not the focus.
      if (!motion.open || motion.pressed) return;
      motion.setOpen(false);
      paintRef.current(true);
      ids.current.group.shut(ids.current.rowKey);
    };
    el.addEventListener('focusout', onFocusOut);
    return () => el.removeEventListener('focusout', onFocusOut);
  }, [motion]);

  // A row that goes away open leaves its group free.
  useEffect(() => () => group.shut(rowKey), [group, rowKey]);

  const press = (action: SwipeAction) => {
    // Shutting comes first, so the action already finds the row at rest and its place in the group
    // free.
    setOpen(false);
    action.onPress();
  };

  return (
    <View style={[styles.row, style]} testID={testID}>
      <View ref={front} style={[styles.front, frontStyle]}>
        {children}
      </View>
      <View ref={back} style={[styles.back, { width }]}>
        {actions.map((a, i) => (
          <WebView
            key={`${a.label}-${i}`}
            role="button"
            tabIndex={0}
            aria-label={a['aria-label']}
            testID={a.testID}
            onClick={() => press(a)}
            onKeyDown={(e) => {
              // A view with the button role gets no key handling from the browser, so Enter and
              // Space are wired by hand; preventDefault also keeps Space from scrolling the page.
              if (e.key !== 'Enter' && e.key !== ' ') return;
              e.preventDefault();
              press(a);
            }}
            onFocus={() => setOpen(true)}
            style={[styles.button, { backgroundColor: a.color }]}
          >
            <Text style={styles.label}>{a.label}</Text>
          </WebView>
        ))}
      </View>
    </View>
  );
}

/**
 * The row clips the front as it slides out, and the higher zIndex keeps the buttons covered until
 * then.
 */
const styles = StyleSheet.create({
  row: { position: 'relative', overflow: 'hidden' },
  front: { position: 'relative', zIndex: 1, backgroundColor: '#fff' },
  back: {
    position: 'absolute',
    right: 0,
    top: 0,
    bottom: 0,
    zIndex: 0,
    flexDirection: 'row',
  },
  button: {
    flex: 1,
    alignItems: 'center',
    justifyContent: 'center',
    cursor: 'pointer',
    paddingHorizontal: 4,
  },
  label: { color: '#fff', fontSize: 15, fontWeight: '700' },
});
