/*
 * Turns pointer and key input into page changes and taps on an ImageSlider, and draws its photos
 * as one wide row shifted sideways. The slider holds the settled position, while this view holds
 * only the measured width and the drag under way. A press records a Drag, moves shift the row
 * through dragOffset, and the release either counts as a tap or lets settlePage choose the page. A
 * cancelled drag glides back to the page it started from.
 */
import { useEffect, useRef, useState } from 'react';
import { Image, StyleSheet, Text, View, type LayoutChangeEvent } from 'react-native';
import { useAppContext } from '../../app/AppContextProvider';
import { useScreenState } from '../../app/useScreenState';
import { ImageSlider, type ImageSliderInputs } from './ImageSlider';
import { capture, spotOf, webStyle, type PointerInput, type Spot } from './pointers';
import { dragOffset, settlePage, TAP_MS, TAP_SLOP } from './swipe';

export const SLIDER_HEIGHT = 300;

/**
 * One press from down to up: `id` ties later events to the same pointer, and `at` is its start in
 * milliseconds.
 */
interface Drag {
  id: number;
  start: Spot;
  at: number;
  dx: number;
}

/** The photo strip: swiped by finger or mouse, one photo at a time; a tap opens the zoom viewer. */
export function ImageSliderView(inputs: ImageSliderInputs) {
  const ctx = useAppContext();
  // One slider lives as long as the view, so its position survives new inputs. receive() runs at
  // once because the slider's state starts with no photos and the first render would otherwise be
  // empty.
  const [slider] = useState(() => {
    const s = new ImageSlider(ctx, inputs);
    s.receive(inputs);
    return s;
  });
  const { images, item_id, showModel } = inputs;
  // Depends on the single fields, since `inputs` is a new object on each render.
  useEffect(() => {
    slider.receive({ images, item_id, showModel });
  }, [slider, images, item_id, showModel]);
  const s = useScreenState(slider);
  const count = s.slider_images.length;
  // shownPosition() is kept within the present photos, so this index is valid whenever count is
  // above 0.
  const index = slider.shownPosition() - 1;

  // Stays 0 until the surface is laid out; the pages and the row's shift are sized from it.
  const [width, setWidth] = useState(0);
  // The row follows the finger while dragged and glides to its page when let go.
  const [dragX, setDragX] = useState<number | null>(null);
  // A ref, so that a move right after the press finds the drag without waiting for a render.
  const drag = useRef<Drag | null>(null);

  // Must stay below the hooks: React needs the same hooks on each render, with or without photos.
  if (count === 0) return null;

  // Clamps to the ends: with 3 photos at index 2, ArrowRight asks for 3, gets 2 and changes
  // nothing. dragX is cleared even then, so a row pulled past its end returns.
  const goTo = (i: number) => {
    const next = Math.min(count - 1, Math.max(0, i));
    setDragX(null);
    if (next !== index) slider.onPositionChanged(next + 1);
  };

  const onPointerDown = (e: PointerInput) => {
    // A second finger cannot take over a running drag, and buttons other than the main one are
    // ignored. A pointer that reports no button counts as the main one.
    if (drag.current || (e.nativeEvent.button ?? 0) !== 0) return;
    capture(e);
    drag.current = { id: e.nativeEvent.pointerId, start: spotOf(e), at: Date.now(), dx: 0 };
  };
  const onPointerMove = (e: PointerInput) => {
    const d = drag.current;
    if (!d || d.id !== e.nativeEvent.pointerId) return;
    d.dx = spotOf(e).x - d.start.x;
    setDragX(dragOffset(index, d.dx, count));
  };
  const onPointerUp = (e: PointerInput) => {
    const d = drag.current;
    if (!d || d.id !== e.nativeEvent.pointerId) return;
    drag.current = null;
    const end = spotOf(e);
    const dx = end.x - d.start.x;
    const dy = end.y - d.start.y;
    // At least 1 ms, so the speed dx / ms below never divides by zero.
    const ms = Math.max(1, Date.now() - d.at);
    // A tap must be short in both distance and time; a press held still for longer falls through
    // to goTo.
    if (Math.abs(dx) < TAP_SLOP && Math.abs(dy) < TAP_SLOP && ms < TAP_MS) {
      setDragX(null);
      slider.onTap();
      return;
    }
    // The last argument is the signed speed in pixels per millisecond: -60 px in 200 ms gives
    // -0.3.
    goTo(settlePage(index, dx, width, count, dx / ms));
  };
  const onPointerCancel = () => {
    drag.current = null;
    setDragX(null);
  };
  const onKeyDown = (e: { key: string; preventDefault: () => void }) => {
    // preventDefault keeps the browser from scrolling the page on the space key.
    if (e.key === 'Enter' || e.key === ' ') {
      e.preventDefault();
      slider.onTap();
    } else if (e.key === 'ArrowRight') goTo(index + 1);
    else if (e.key === 'ArrowLeft') goTo(index - 1);
  };

  // At index 2 with a width of 300 and a drag of -40, the row is shifted by -600 - 40 = -640. The
  // transition is off while dragging, or the row would lag behind the finger. `pan-y` leaves
  // vertical scrolling to the browser and sideways moves to the handlers. Keys include the place
  // in the list, so a repeated item_id cannot clash.
  return (
    <View style={styles.strip}>
      <View
        style={[
          styles.surface,
          webStyle({ touchAction: 'pan-y', userSelect: 'none', cursor: 'grab' }),
        ]}
        onLayout={(e: LayoutChangeEvent) => setWidth(e.nativeEvent.layout.width)}
        onPointerDown={onPointerDown}
        onPointerMove={onPointerMove}
        onPointerUp={onPointerUp}
        onPointerCancel={onPointerCancel}
        role="button"
        aria-label={`Photo ${index + 1} of ${count}, open full screen`}
        focusable
        {...({ onKeyDown } as object)}
        testID="image-slider"
      >
        <View
          style={[
            styles.row,
            { width: width * count, transform: [{ translateX: -index * width + (dragX ?? 0) }] },
            webStyle({ transition: dragX === null ? 'transform 240ms ease-out' : 'none' }),
          ]}
        >
          {s.slider_images.map((photo, i) => (
            <View key={`${photo.item_id}-${i}`} style={[styles.page, { width }]}>
              <Image
                source={{ uri: photo.url }}
                style={styles.photo}
                resizeMode="cover"
                alt=""
                {...({ draggable: false } as object)}
              />
            </View>
          ))}
        </View>
      </View>
      {count > 1 && (
        <>
          <View style={styles.dots} pointerEvents="none" aria-hidden>
            {s.slider_images.map((photo, i) => (
              <View
                key={`${photo.item_id}-dot-${i}`}
                style={[styles.dot, i === index && styles.dotOn]}
              />
            ))}
          </View>
          <View style={styles.counter} pointerEvents="none" aria-hidden>
            <Text style={styles.counterText} testID="slider-position">
              {`${index + 1} / ${count}`}
            </Text>
          </View>
        </>
      )}
    </View>
  );
}

/**
 * Pages take no pointer events, so presses land on the surface that holds the handlers.
 */
const styles = StyleSheet.create({
  strip: { height: SLIDER_HEIGHT, overflow: 'hidden', backgroundColor: '#1e2424' },
  surface: { height: SLIDER_HEIGHT },
  row: { flexDirection: 'row', height: SLIDER_HEIGHT },
  page: { height: SLIDER_HEIGHT, pointerEvents: 'none' },
  photo: { width: '100%', height: '100%' },
  dots: {
    position: 'absolute',
    bottom: 12,
    left: 0,
    right: 0,
    flexDirection: 'row',
    justifyContent: 'center',
  },
  dot: {
    width: 7,
    height: 7,
    borderRadius: 4,
    marginHorizontal: 3,
    backgroundColor: 'rgba(255,255,255,0.55)',
  },
  dotOn: { backgroundColor: '#fff', width: 18 },
  counter: {
    position: 'absolute',
    right: 12,
    bottom: 8,
    backgroundColor: 'rgba(0,0,0,0.55)',
    borderRadius: 12,
    paddingHorizontal: 9,
    paddingVertical: 3,
  },
  counterText: { color: '#fff', fontSize: 12, fontWeight: '600' },
});
