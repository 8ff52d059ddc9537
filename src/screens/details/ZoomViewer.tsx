/*
 * Shows photos side by side in one long row and turns pointer, wheel and key input into either a
 * page change or a zoom of the current photo. A pointer going down opens a gesture that records
 * the starting state; moves are worked out against that start, and the release decides between a
 * tap, a page turn and simply stopping. Refs hold what handlers need at once, while state holds
 * what is drawn. The photo area must be laid out first, since its measured size drives the row's
 * position and the zoom limits.
 */
import { useCallback, useEffect, useRef, useState } from 'react';
import { Image, StyleSheet, Text, View, type LayoutChangeEvent } from 'react-native';
import { IconButton } from '../../app/elements/IconButton';
import { fillParent } from '../../app/theme';
import { focusElement } from '../../app/elements/focus';
import { fromAreaCentre, onAreaWheel } from './viewerArea';
import type { PhotoRow } from '../../service/types';
import {
  capture,
  distance,
  midpoint,
  spotOf,
  webStyle,
  type PointerInput,
  type Spot,
} from './pointers';
import { dragOffset, DOUBLE_TAP_MS, settlePage, TAP_MS, TAP_SLOP } from './swipe';
import {
  doubleTap,
  isZoomed,
  panBy,
  pinch,
  UNZOOMED,
  wheelZoom,
  zoomAround,
  type Box,
  type Zoom,
} from './zoomMath';

export const CLOSE_RED = '#e53935';

/**
 * One finger pages an unzoomed photo and pans a zoomed one; two fingers pinch. The mode is fixed
 * when the gesture begins.
 */
type Mode = 'page' | 'pan' | 'pinch';

/**
 * The state at the start of a gesture. Moves are measured from here rather than from the previous
 * move, so rounding and clamping do not add up along the way.
 */
interface Gesture {
  mode: Mode;
  start: Spot;
  at: number;
  zoom: Zoom;
  /**
   * Zero for a one-finger gesture, as is `startMid`; both matter to a pinch alone.
   */
  startDistance: number;
  startMid: Spot;
  /**
   * Once true it stays true, so a drag that returns to its starting point is not taken for a tap.
   */
  moved: boolean;
}

export interface ZoomViewerProps {
  images: PhotoRow[];
  index: number;
  onClose: () => void;
}

/**
 * The full-screen photo viewer: pinch, wheel or double tap zoom, a zoomed photo pans, and an
 * unzoomed one pages sideways. Long press does not offer to save the photo.
 */
export function ZoomViewer({ images, index, onClose }: ZoomViewerProps) {
  const count = images.length;
  // Clamped to the list: with 3 photos, index 7 opens the last one (2) and -1 the first. With no
  // photos the inner maximum keeps the page at 0 instead of -1.
  const [page, setPage] = useState(() => Math.min(Math.max(0, index), Math.max(0, count - 1)));
  const [zoom, setZoomState] = useState<Zoom>(UNZOOMED);
  const [box, setBox] = useState<Box>({ width: 0, height: 0 });
  // Null means no drag is under way, which lets the row glide; 0 is a drag that has not moved yet
  // and keeps the glide off.
  const [dragX, setDragX] = useState<number | null>(null);
  // The viewer opens straight on its photo; only later page changes glide.
  const [glides, setGlides] = useState(false);
  // Several events can arrive before the next render, so handlers read the newest zoom here rather
  // than from the state of an older render.
  const zoomRef = useRef(zoom);
  const area = useRef<View>(null);
  // The pointers now down, by id. A Map keeps insertion order even when a spot is updated, so the
  // same two fingers stay first and second during a pinch.
  const pointers = useRef(new Map<number, Spot>());
  const gesture = useRef<Gesture | null>(null);
  const lastTap = useRef<{ at: number; spot: Spot } | null>(null);
  const root = useRef<View>(null);

  // The way to change the zoom: it writes ref and state together, and setting one alone would let
  // the drawing and the next gesture disagree.
  const setZoom = useCallback((z: Zoom) => {
    zoomRef.current = z;
    setZoomState(z);
  }, []);

  const goTo = useCallback(
    (p: number) => {
      const next = Math.min(count - 1, Math.max(0, p));
      // Cleared even when the page stays the same, so a drag that fell short glides back. On the
      // last of 3 photos, asking for page 3 gives 2 again and the zoom is kept.
      setDragX(null);
      if (next !== page) {
        setZoom(UNZOOMED);
        setPage(next);
      }
    },
    [count, page, setZoom],
  );

  /** A point on the screen, measured from the photo area's centre. */
  const fromCentre = useCallback((spot: Spot): Spot => fromAreaCentre(area.current, spot), []);

  // The wheel needs a listener that may cancel the page's own scrolling.
  useEffect(
    () =>
      onAreaWheel(area.current, (deltaY, at) =>
        setZoom(wheelZoom(zoomRef.current, deltaY, fromCentre(at), box)),
      ),
    [box, fromCentre, setZoom],
  );

  useEffect(() => {
    // Before layout the width is 0 and the row sits at 0. Gliding is switched on a frame after the
    // width is known, so the jump to the opening photo is not animated.
    if (!box.width || glides) return;
    const id = requestAnimationFrame(() => setGlides(true));
    return () => cancelAnimationFrame(id);
  }, [box.width, glides]);

  useEffect(() => {
    // Keys reach the viewer at once: Escape closes, the arrows page.
    focusElement(root.current);
  }, []);

  // Takes its snapshot from `pointers`, so the map must already hold the new finger, or have lost
  // the lifted one, before this is called.
  const begin = (mode: Mode, start: Spot) => {
    const [a, b] = [...pointers.current.values()];
    gesture.current = {
      mode,
      start,
      at: Date.now(),
      zoom: zoomRef.current,
      startDistance: b ? distance(a, b) : 0,
      startMid: b ? fromCentre(midpoint(a, b)) : { x: 0, y: 0 },
      moved: false,
    };
  };

  const onPointerDown = (e: PointerInput) => {
    // Only the main mouse button starts a gesture; a touch without a `button` value counts as 0.
    if ((e.nativeEvent.button ?? 0) !== 0) return;
    capture(e);
    pointers.current.set(e.nativeEvent.pointerId, spotOf(e));
    // A second finger replaces the running page or pan gesture with a pinch. A third one starts
    // nothing new.
    if (pointers.current.size === 2) begin('pinch', spotOf(e));
    else if (pointers.current.size === 1) {
      begin(isZoomed(zoomRef.current) ? 'pan' : 'page', spotOf(e));
    }
  };

  const onPointerMove = (e: PointerInput) => {
    const id = e.nativeEvent.pointerId;
    const g = gesture.current;
    // A mouse hovering with no button down also sends moves; it is not in the map and is ignored.
    if (!g || !pointers.current.has(id)) return;
    const spot = spotOf(e);
    pointers.current.set(id, spot);
    const dx = spot.x - g.start.x;
    const dy = spot.y - g.start.y;
    if (Math.abs(dx) >= TAP_SLOP || Math.abs(dy) >= TAP_SLOP) g.moved = true;
    if (g.mode === 'pinch') {
      const [a, b] = [...pointers.current.values()];
      if (!b) return;
      setZoom(
        pinch(g.zoom, g.startDistance, g.startMid, distance(a, b), fromCentre(midpoint(a, b)), box),
      );
    } else if (g.mode === 'pan') {
      // The whole shift since the start is applied to the starting zoom. Using the current zoom
      // here would count earlier movement again on each move.
      setZoom(panBy(g.zoom, dx, dy, box));
    } else {
      // Dragging the first photo 90 points to the right moves the row just 30, showing that there
      // is nothing before it.
      setDragX(dragOffset(page, dx, count));
    }
  };

  const tapped = (spot: Spot) => {
    const now = Date.now();
    const last = lastTap.current;
    // Two taps 200 ms and 12 points apart make a double tap; at 300 ms or 30 points apart, the
    // second counts as a new first tap.
    if (last && now - last.at < DOUBLE_TAP_MS && distance(last.spot, spot) < 30) {
      // Forgotten once used, so a quick third tap does not pair with the second and zoom again.
      lastTap.current = null;
      setZoom(doubleTap(zoomRef.current, fromCentre(spot), box));
    } else lastTap.current = { at: now, spot };
  };

  const onPointerUp = (e: PointerInput) => {
    const id = e.nativeEvent.pointerId;
    const g = gesture.current;
    // Deleting comes first because the pinch branch looks at which fingers remain. An unknown
    // pointer deletes nothing and ends here.
    if (!pointers.current.delete(id) || !g) return;
    const spot = spotOf(e);
    if (g.mode === 'pinch') {
      // One finger left on the glass goes on panning from where it is.
      const rest = [...pointers.current.values()][0];
      if (rest) begin('pan', rest);
      else gesture.current = null;
      return;
    }
    gesture.current = null;
    // At least 1 ms, so the speed below never divides by zero.
    const ms = Math.max(1, Date.now() - g.at);
    if (!g.moved && ms < TAP_MS) {
      // A movement under the tap slop may still have shifted the row a little; this puts it back.
      setDragX(null);
      tapped(spot);
      return;
    }
    if (g.mode === 'page') {
      const dx = spot.x - g.start.x;
      // With a width of 400, a drag of -100 passes the 80-point share and turns to the next photo.
      // A drag of -30 in 40 ms turns it too, at 0.75 points per millisecond. A pan needs nothing
      // here, as its moves already set the zoom.
      goTo(settlePage(page, dx, box.width, count, dx / ms));
    }
  };

  // A cancelled drag turns no page: when the last pointer is gone, the row returns to the current
  // photo.
  const onPointerCancel = (e: PointerInput) => {
    pointers.current.delete(e.nativeEvent.pointerId);
    if (pointers.current.size === 0) {
      gesture.current = null;
      setDragX(null);
    }
  };

  // Zoom keys work around the centre, in steps of 1.5. '=' is accepted because it shares a key
  // with '+' on many keyboards, so Shift is not needed.
  const onKeyDown = (e: { key: string; preventDefault: () => void }) => {
    if (e.key === 'Escape') onClose();
    else if (e.key === 'ArrowRight') goTo(page + 1);
    else if (e.key === 'ArrowLeft') goTo(page - 1);
    else if (e.key === '+' || e.key === '=')
      setZoom(zoomAround(zoomRef.current, zoomRef.current.scale * 1.5, { x: 0, y: 0 }, box));
    else if (e.key === '-')
      setZoom(zoomAround(zoomRef.current, zoomRef.current.scale / 1.5, { x: 0, y: 0 }, box));
    else return;
    // Reached for handled keys only, so Tab and the rest keep their usual effect.
    e.preventDefault();
  };

  // Runs again when the area changes size, as on rotation, so page positions and zoom limits
  // follow the new box.
  const onLayout = (e: LayoutChangeEvent) => {
    const { width, height } = e.nativeEvent.layout;
    setBox({ width, height });
  };

  return (
    <View
      ref={root}
      focusable
      style={styles.root}
      role="dialog"
      aria-modal
      aria-label="Photos"
      testID="zoom-viewer"
      {...({
        onKeyDown,
        // Holding back the browser's menu keeps a long press or right click from offering to save
        // the photo.
        onContextMenu: (e: { preventDefault(): void }) => e.preventDefault(),
      } as object)}
    >
      <View style={styles.bar}>
        <IconButton
          icon="close"
          label="Close"
          size={24}
          onPress={onClose}
          style={styles.close}
          testID="zoom-close"
        />
        <Text style={styles.counter} testID="zoom-position">
          {count > 0 ? `${page + 1} / ${count}` : ''}
        </Text>
      </View>
      <View
        ref={area}
        style={[
          styles.area,
          webStyle({ touchAction: 'none', userSelect: 'none', WebkitTouchCallout: 'none' }),
        ]}
        onLayout={onLayout}
        onPointerDown={onPointerDown}
        onPointerMove={onPointerMove}
        onPointerUp={onPointerUp}
        onPointerCancel={onPointerCancel}
        testID="zoom-area"
        {...({ dataSet: { scale: zoom.scale.toFixed(2) } } as object)}
      >
        <View
          style={[
            styles.row,
            {
              width: box.width * count,
              transform: [{ translateX: -page * box.width + (dragX ?? 0) }],
            },
            webStyle({
              transition: glides && dragX === null ? 'transform 220ms ease-out' : 'none',
            }),
          ]}
        >
          {images.map((photo, i) => (
            <View key={`${photo.item_id}-${i}`} style={[styles.page, { width: box.width }]}>
              <Image
                source={{ uri: photo.url }}
                resizeMode="contain"
                alt={`Photo ${i + 1} of ${count}`}
                {...({ draggable: false } as object)}
                style={[
                  styles.photo,
                  i === page && {
                    transform: [
                      { translateX: zoom.x },
                      { translateY: zoom.y },
                      { scale: zoom.scale },
                    ],
                  },
                ]}
              />
            </View>
          ))}
        </View>
      </View>
      {count > 1 && page > 0 && (
        <IconButton
          icon="chevron-left"
          label="Previous photo"
          size={34}
          onPress={() => goTo(page - 1)}
          style={[styles.arrow, styles.arrowLeft]}
        />
      )}
      {count > 1 && page < count - 1 && (
        <IconButton
          icon="chevron-right"
          label="Next photo"
          size={34}
          onPress={() => goTo(page + 1)}
          style={[styles.arrow, styles.arrowRight]}
        />
      )}
    </View>
  );
}

/**
 * Pages take no pointer events, so the area around them receives the gestures, and they clip a
 * zoomed photo so it does not spill over its neighbours.
 */
const styles = StyleSheet.create({
  root: { ...fillParent, backgroundColor: '#000', zIndex: 200 },
  bar: {
    height: 56,
    backgroundColor: '#000',
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: 12,
    justifyContent: 'space-between',
  },
  close: { backgroundColor: CLOSE_RED, borderRadius: 20, padding: 8 },
  counter: { color: '#fff', fontSize: 15, fontWeight: '600', marginRight: 6 },
  area: { flex: 1, overflow: 'hidden' },
  row: { flexDirection: 'row', height: '100%' },
  page: { height: '100%', overflow: 'hidden', pointerEvents: 'none' },
  photo: { width: '100%', height: '100%' },
  arrow: {
    position: 'absolute',
    top: '50%',
    marginTop: 3,
    backgroundColor: 'rgba(0,0,0,0.45)',
    borderRadius: 25,
  },
  arrowLeft: { left: 8 },
  arrowRight: { right: 8 },
});
