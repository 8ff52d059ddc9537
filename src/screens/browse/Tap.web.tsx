import { useState, type ComponentType, type KeyboardEvent } from 'react';
import { View, type ViewProps } from 'react-native';
import type { TapProps } from './Tap';

/** react-native-web's View also takes the browser's own event handlers. */
const WebView = View as unknown as ComponentType<
  ViewProps & {
    onClick: () => void;
    onKeyDown: (e: KeyboardEvent) => void;
    onPointerDown: () => void;
    onPointerUp: () => void;
    onPointerLeave: () => void;
    onPointerCancel: () => void;
  }
>;

export type { TapProps } from './Tap';

/**
 * The browser's touch target for long lists: a plain element with the button role that answers
 * clicks, Enter and Space. It costs far less to draw than a full press responder, which counts
 * when a page of cards appears at once.
 */
export function Tap({ onPress, style, pressedStyle, children, hitSlop: _, ...aria }: TapProps) {
  const [pressed, setPressed] = useState(false);
  const onKeyDown = (e: KeyboardEvent) => {
    if (e.key !== 'Enter' && e.key !== ' ') return;
    e.preventDefault();
    onPress();
  };
  return (
    <WebView
      role="button"
      {...aria}
      onClick={onPress}
      onKeyDown={onKeyDown}
      onPointerDown={() => setPressed(true)}
      onPointerUp={() => setPressed(false)}
      onPointerLeave={() => setPressed(false)}
      onPointerCancel={() => setPressed(false)}
      style={[{ cursor: 'pointer' }, style, pressed && pressedStyle]}
    >
      {children}
    </WebView>
  );
}
