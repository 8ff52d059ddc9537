import type { StyleProp, ViewStyle } from 'react-native';

/** What the gesture code reads of a pointer event; in the browser it is the DOM's PointerEvent. */
export interface PointerInput {
  nativeEvent: { pointerId: number; clientX: number; clientY: number; button?: number };
  currentTarget: unknown;
}

export interface Spot {
  x: number;
  y: number;
}

export function spotOf(e: PointerInput): Spot {
  return { x: e.nativeEvent.clientX, y: e.nativeEvent.clientY };
}

/** Keeps the pointer's moves coming to this element even when it leaves it mid-drag. */
export function capture(e: PointerInput): void {
  const el = e.currentTarget as { setPointerCapture?: (id: number) => void };
  try {
    el.setPointerCapture?.(e.nativeEvent.pointerId);
  } catch {
    // A pointer that is already gone cannot be captured; its up event follows anyway.
  }
}

export const distance = (a: Spot, b: Spot): number => Math.hypot(a.x - b.x, a.y - b.y);
export const midpoint = (a: Spot, b: Spot): Spot => ({ x: (a.x + b.x) / 2, y: (a.y + b.y) / 2 });

/** Browser-only style members (touch handling, selection, cursor) that the native types lack. */
export function webStyle(style: Record<string, string | number>): StyleProp<ViewStyle> {
  return style as StyleProp<ViewStyle>;
}
