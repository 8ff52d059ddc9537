/*
 * Listens to raw browser events on the list's scroll element and turns them into handler calls and
 * the pull distance it returns. Touch and mouse share one path, `begin`, `move` and `end`, with
 * the current press kept in `drag`. The working values live inside the effect; the pull is also
 * put in React state, because the indicator is drawn from it.
 */
import { useEffect, useRef, useState } from 'react';
import { PULL_TRIGGER, type ListGestureHandlers, type PullState } from './listGestures';

export { PULL_TRIGGER } from './listGestures';
export type { ListGestureHandlers, PullState } from './listGestures';

/** Wheel events closer together than this belong to one gesture. */
const WHEEL_GAP_MS = 250;
/**
 * A press that moves no further than this stays a tap, so no drag is reported.
 */
const DRAG_SLOP = 5;
const PULL_MAX = 110;
/** Scroll offsets this close to 0 count as the top (offsets may be fractions of a pixel). */
const AT_TOP = 1;
const SCROLL_KEYS = new Set([
  'ArrowDown',
  'ArrowUp',
  'PageDown',
  'PageUp',
  'End',
  'Home',
  ' ',
  'Spacebar',
]);

/**
 * A browser has no fling and no pull-to-refresh of its own for a scrolling box: wheel, touch,
 * keyboard and mouse gestures are read here. Each gesture lets one more page be asked for, a
 * drag reports its start and end, and a drag down at the top refreshes.
 */
export function useListGestures(
  list: () => unknown,
  handlers: ListGestureHandlers,
  key: unknown,
): PullState {
  const [pullState, setPullState] = useState<PullState>({ pull: 0, armed: false });
  // The listeners are attached once per `key` but read the handlers through this ref, so they call
  // those of the latest render without being attached again.
  const latest = useRef(handlers);
  latest.current = handlers;
  const getList = useRef(list);
  getList.current = list;

  // Runs again only when `key` changes, so the caller must change it when the scroll element is
  // replaced or first appears.
  useEffect(() => {
    const el = scrollNode(getList.current());
    if (!el) return;
    const h = () => latest.current;
    // Keeps the browser from passing the scroll on to the page or starting its own
    // pull-to-refresh.
    el.style.overscrollBehaviorY = 'contain';
    el.style.touchAction = 'pan-y';

    let lastWheel = 0;
    let drag: { y: number; top: number; moved: boolean; mouse: boolean; id?: number } | null = null;
    let pull = 0;
    let swallowClick = false;

    // The end counts as reached within 1% of the visible height: 8 pixels for a list 800 high.
    const atEnd = () => el.scrollHeight - el.scrollTop - el.clientHeight < 0.01 * el.clientHeight;
    // May report the end many times in one gesture; the handler must limit the pages asked for.
    const checkEnd = () => {
      if (el.clientHeight > 0 && atEnd()) h().endReached();
    };
    // `end` reads the plain variable, which is current at once, while the state waits for a
    // render.
    const setPull = (p: number) => {
      pull = p;
      setPullState({ pull: p, armed: p >= PULL_TRIGGER });
    };

    const begin = (y: number, mouse: boolean, id?: number) => {
      h().gestureBegan();
      drag = { y, top: el.scrollTop, moved: false, mouse, id };
    };
    const move = (y: number) => {
      if (!drag) return;
      const dy = y - drag.y;
      if (!drag.moved && Math.abs(dy) > DRAG_SLOP) {
        drag.moved = true;
        h().dragBegan();
      }
      if (!drag.moved) return;
      // The mark moves at half the drag's distance: 100 down gives 50, 128 gives 64 and arms it,
      // and from 220 on it stays at 110. The drag must have begun at the top, so scrolling up to
      // the top does not turn into a pull.
      if (drag.top <= AT_TOP && el.scrollTop <= AT_TOP && dy > 0) {
        setPull(Math.min(PULL_MAX, dy * 0.5));
      } else {
        if (pull) setPull(0);
        // A mouse has no scrolling of its own by dragging; a finger does.
        if (drag.mouse) el.scrollTop = drag.top - dy;
      }
      checkEnd();
    };
    const end = () => {
      if (!drag) return;
      const wasDrag = drag.moved;
      // After a mouse drag the browser may still send a click, which would open the card under the
      // pointer.
      swallowClick = drag.mouse && wasDrag;
      drag = null;
      if (wasDrag) h().dragEnded();
      // Must come before the pull is set to 0, as the distance decides whether to refresh.
      if (pull >= PULL_TRIGGER) h().refresh();
      if (pull) setPull(0);
    };

    const onWheel = (e: WheelEvent) => {
      // Measured from the previous wheel event, so a long roll stays one gesture: events at 1000,
      // 1200 and 1400 ms belong together, one at 1700 begins another.
      if (e.timeStamp - lastWheel > WHEEL_GAP_MS) h().gestureBegan();
      lastWheel = e.timeStamp;
      checkEnd();
    };
    const onTouchStart = (e: TouchEvent) => begin(e.touches[0]?.clientY ?? 0, false);
    const onTouchMove = (e: TouchEvent) => move(e.touches[0]?.clientY ?? 0);
    const onTouchEnd = (e: TouchEvent) => {
      // With several fingers down, the drag ends when the last one lifts.
      if (e.touches.length === 0) end();
    };
    const onPointerDown = (e: PointerEvent) => {
      if (e.pointerType !== 'mouse' || e.button !== 0) return;
      // A press on the scroll bar is the browser's own.
      if (e.clientX - el.getBoundingClientRect().left > el.clientWidth) {
        h().gestureBegan();
        return;
      }
      begin(e.clientY, true, e.pointerId);
    };
    const onPointerMove = (e: PointerEvent) => {
      if (drag?.mouse && e.pointerId === drag.id) move(e.clientY);
    };
    const onPointerUp = (e: PointerEvent) => {
      if (drag?.mouse && e.pointerId === drag.id) end();
    };
    const onClick = (e: MouseEvent) => {
      if (!swallowClick) return;
      swallowClick = false;
      e.stopPropagation();
      e.preventDefault();
    };
    const onKey = (e: KeyboardEvent) => {
      // The listener is on the document, so a list that is not displayed, which has no
      // offsetParent, must ignore the keys.
      if (!SCROLL_KEYS.has(e.key) || el.offsetParent === null) return;
      const t = e.target as HTMLElement | null;
      if (t && /^(INPUT|TEXTAREA|SELECT)$/.test(t.tagName)) return;
      h().gestureBegan();
    };

    el.addEventListener('scroll', checkEnd, { passive: true });
    el.addEventListener('wheel', onWheel, { passive: true });
    el.addEventListener('touchstart', onTouchStart, { passive: true });
    el.addEventListener('touchmove', onTouchMove, { passive: true });
    el.addEventListener('touchend', onTouchEnd, { passive: true });
    el.addEventListener('touchcancel', onTouchEnd, { passive: true });
    el.addEventListener('pointerdown', onPointerDown);
    // On the window, so a mouse drag goes on and ends properly outside the list.
    window.addEventListener('pointermove', onPointerMove);
    window.addEventListener('pointerup', onPointerUp);
    window.addEventListener('pointercancel', onPointerUp);
    // The capture phase lets the click be stopped before the cards see it; removal needs the same
    // flag.
    el.addEventListener('click', onClick, true);
    document.addEventListener('keydown', onKey, true);
    return () => {
      el.removeEventListener('scroll', checkEnd);
      el.removeEventListener('wheel', onWheel);
      el.removeEventListener('touchstart', onTouchStart);
      el.removeEventListener('touchmove', onTouchMove);
      el.removeEventListener('touchend', onTouchEnd);
      el.removeEventListener('touchcancel', onTouchEnd);
      el.removeEventListener('pointerdown', onPointerDown);
      window.removeEventListener('pointermove', onPointerMove);
      window.removeEventListener('pointerup', onPointerUp);
      window.removeEventListener('pointercancel', onPointerUp);
      el.removeEventListener('click', onClick, true);
      document.removeEventListener('keydown', onKey, true);
    };
  }, [key]);

  return pullState;
}

/** The list's scrolling element. */
function scrollNode(list: unknown): HTMLElement | null {
  const node = (list as { getScrollableNode?: () => unknown } | null)?.getScrollableNode?.();
  return node instanceof HTMLElement ? node : null;
}
