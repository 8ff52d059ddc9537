/*
 * Shows the photos as small tiles and turns drags and button presses into moves on the controller.
 * The order itself comes in through entries; the strip keeps only the tiles' boxes, the button
 * nodes, the drag in progress and the last step. While a tile is dragged only its drawing shifts,
 * and at release drop asks dropPlace for the new place and passes it to movePhoto. A button press
 * moves the photo first, and an effect then puts the focus back after the new order has rendered.
 */
import { useEffect, useMemo, useRef, useState } from 'react';
import {
  PanResponder,
  Pressable,
  StyleSheet,
  Text,
  View,
  type LayoutChangeEvent,
  type View as ViewType,
  type ViewStyle,
} from 'react-native';
import { focusElement } from '../../../app/elements/focus';
import { Icon } from '../../../app/elements/Icon';
import { theme } from '../../../app/theme';
import { DRAG_START, dropPlace, type TileBox } from './dragPlace';
import type { ImageCaptureController } from './ImageCaptureController';
import type { PhotoEntry } from './photoEntry';
import { PhotoPicture } from './PhotoPicture';

export const COVER = 'Cover';

// Browser-only style keys, which React Native's types do not name: the page must not scroll or
// select text under a finger dragging a tile.
const grabbing = { touchAction: 'none', userSelect: 'none', cursor: 'grab' } as Record<
  string,
  string
> as ViewStyle;

/** The place a photo holds, as its controls name it. */
export function placeName(position: number, count: number): string {
  // Position counts from 1, unlike movePhoto's place, where the cover is 0.
  return position === 1 ? `photo 1 of ${count}, the cover` : `photo ${position} of ${count}`;
}

type Direction = 'left' | 'right';

/**
 * The photos' order: a small tile per photo, the first marked as the cover. A tile is dragged to
 * another place, or stepped with its "Move left" / "Move right" buttons.
 */
export function PhotoOrderStrip({
  photos,
  entries,
}: {
  photos: ImageCaptureController;
  entries: readonly PhotoEntry[];
}) {
  // Each tile's box within the strip, filled in by onLayout. It is a ref because it is read only
  // when a tile is dropped and needs no render of its own.
  const boxes = useRef(new Map<PhotoEntry, TileBox>());
  // Keyed by path and direction, such as "blob:a left", and set to null when a button unmounts.
  const buttons = useRef(new Map<string, ViewType | null>());
  // Each press stores a new object, so the effect runs even when the same button is pressed twice.
  const [moved, setMoved] = useState<{ path: string; direction: Direction }>();
  // The tile under the finger and its offset from where the drag began; undefined when nothing is
  // dragged.
  const [drag, setDrag] = useState<{ entry: PhotoEntry; dx: number; dy: number }>();

  // The button pressed moved with its tile: the keyboard focus stays on it, or on the other
  // button once it reached an end.
  useEffect(() => {
    if (!moved) return;
    const at = entries.findIndex((e) => e.path === moved.path);
    const atEnd = moved.direction === 'left' ? at === 0 : at === entries.length - 1;
    // With three photos, stepping the second one left brings it to index 0, where "Move left" is
    // disabled, so the focus goes to its "Move right".
    const direction = atEnd ? (moved.direction === 'left' ? 'right' : 'left') : moved.direction;
    focusElement(buttons.current.get(`${moved.path} ${direction}`));
  }, [moved, entries]);

  const step = (entry: PhotoEntry, direction: Direction) => {
    if (direction === 'left') photos.moveLeft(entry);
    else photos.moveRight(entry);
    // Set after the move, so that the effect looks the photo up in the new order.
    setMoved({ path: entry.path, direction });
  };

  const drop = (entry: PhotoEntry, dx: number, dy: number) => {
    const from = entries.indexOf(entry);
    // The boxes go in list order, with undefined for a tile not yet laid out.
    const place = dropPlace(
      entries.map((e) => boxes.current.get(e)),
      from,
      dx,
      dy,
    );
    // Without this the tile would keep its last offset and be drawn away from its new place.
    setDrag(undefined);
    if (place !== from) photos.movePhoto(entry, place);
  };

  return (
    <View style={styles.strip} role="list" aria-label="Photo order" testID="photo-order">
      {entries.map((entry, i) => (
        <OrderTile
          key={entry.path}
          entry={entry}
          position={i + 1}
          count={entries.length}
          drag={drag?.entry === entry ? drag : undefined}
          onLayout={(box) => boxes.current.set(entry, box)}
          onDrag={(dx, dy) => setDrag({ entry, dx, dy })}
          onDrop={(dx, dy) => drop(entry, dx, dy)}
          onStep={(direction) => step(entry, direction)}
          buttonRef={(direction, node) => buttons.current.set(`${entry.path} ${direction}`, node)}
        />
      ))}
    </View>
  );
}

/**
 * The whole tile follows the finger, but only the thumb carries the drag handlers, so a press on
 * the arrows below it does not begin a drag.
 */
function OrderTile(props: {
  entry: PhotoEntry;
  position: number;
  count: number;
  /**
   * Given only to the tile being dragged.
   */
  drag?: { dx: number; dy: number };
  onLayout: (box: TileBox) => void;
  onDrag: (dx: number, dy: number) => void;
  onDrop: (dx: number, dy: number) => void;
  onStep: (direction: Direction) => void;
  buttonRef: (direction: Direction, node: ViewType | null) => void;
}) {
  const { entry, position, count, drag } = props;
  // The handlers read the latest callbacks, so the responder is made once per tile.
  const latest = useRef(props);
  // Runs after every render, having no dependency list. Otherwise the handlers would keep the
  // first render's onDrop, which looks places up in the order of that time.
  useEffect(() => {
    latest.current = props;
  });
  const responder = useMemo(
    () =>
      PanResponder.create({
        // Both axes are added together, so a slanted move counts in full; up to the threshold the
        // touch stays a tap.
        onMoveShouldSetPanResponder: (_e, g) => Math.abs(g.dx) + Math.abs(g.dy) > DRAG_START,
        // The capture version claims the gesture before anything inside the thumb can.
        onMoveShouldSetPanResponderCapture: (_e, g) => Math.abs(g.dx) + Math.abs(g.dy) > DRAG_START,
        onPanResponderMove: (_e, g) => latest.current.onDrag(g.dx, g.dy),
        onPanResponderRelease: (_e, g) => latest.current.onDrop(g.dx, g.dy),
        // A gesture taken away by the system ends as a drop with no offset, which also clears the
        // drag state.
        onPanResponderTerminate: () => latest.current.onDrop(0, 0),
        // Refuses to hand a drag over to another responder, such as a scroll view around the form.
        onPanResponderTerminationRequest: () => false,
      }),
    [],
  );
  const place = placeName(position, count);
  const layout = (e: LayoutChangeEvent) => {
    const { x, y, width, height } = e.nativeEvent.layout;
    props.onLayout({ x, y, width, height });
  };
  return (
    <View
      role="listitem"
      onLayout={layout}
      style={[
        styles.tile,
        drag && {
          transform: [{ translateX: drag.dx }, { translateY: drag.dy }],
          zIndex: 2,
          opacity: 0.85,
        },
      ]}
      testID="photo-order-tile"
    >
      <View {...responder.panHandlers} style={[styles.thumb, grabbing]} testID="photo-order-thumb">
        <PhotoPicture uri={entry.path} label={`Photo ${position}`} onSize={() => undefined} />
        {position === 1 && (
          <Text style={styles.cover} testID="photo-cover">
            {COVER}
          </Text>
        )}
      </View>
      <View style={styles.steps}>
        <StepButton
          direction="left"
          label={`Move left, ${place}`}
          disabled={position === 1}
          onPress={() => props.onStep('left')}
          nodeRef={(n) => props.buttonRef('left', n)}
        />
        <StepButton
          direction="right"
          label={`Move right, ${place}`}
          disabled={position === count}
          onPress={() => props.onStep('right')}
          nodeRef={(n) => props.buttonRef('right', n)}
        />
      </View>
    </View>
  );
}

function StepButton(props: {
  direction: Direction;
  label: string;
  disabled: boolean;
  onPress: () => void;
  /**
   * Called with the node on mounting and with null on unmounting.
   */
  nodeRef: (node: ViewType | null) => void;
}) {
  // An end's button stays in the tab order, quietly doing nothing, so focus never falls away.
  return (
    <Pressable
      ref={props.nodeRef}
      role="button"
      aria-label={props.label}
      aria-disabled={props.disabled}
      onPress={props.disabled ? undefined : props.onPress}
      hitSlop={4}
      style={({ pressed }) => [styles.step, { opacity: props.disabled ? 0.35 : pressed ? 0.6 : 1 }]}
      testID={`photo-move-${props.direction}`}
    >
      <Icon
        name={props.direction === 'left' ? 'chevron-left' : 'chevron-right'}
        size={26}
        color={theme.mainDeep}
      />
    </Pressable>
  );
}

/**
 * Three tiles need 3 × 104 + 2 × 8 = 328, or 344 with the side padding. A narrower strip wraps
 * onto more rows, so a drag can cross rows as well as columns.
 */
const styles = StyleSheet.create({
  strip: {
    flexDirection: 'row',
    flexWrap: 'wrap',
    justifyContent: 'center',
    gap: 8,
    paddingHorizontal: 8,
    paddingVertical: 10,
  },
  tile: {
    width: 104,
    alignItems: 'center',
    backgroundColor: '#fff',
    borderRadius: 6,
    borderWidth: 1,
    borderColor: theme.border,
    paddingTop: 4,
  },
  thumb: { width: 96, height: 72 },
  cover: {
    position: 'absolute',
    left: 0,
    bottom: 0,
    backgroundColor: theme.mainDeep,
    color: '#fff',
    fontSize: 12,
    fontWeight: '700',
    paddingHorizontal: 6,
    paddingVertical: 1,
    borderTopRightRadius: 4,
  },
  steps: { flexDirection: 'row', justifyContent: 'space-between', alignSelf: 'stretch' },
  step: { padding: 6, borderRadius: 20 },
});
