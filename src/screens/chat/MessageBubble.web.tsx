import { useEffect, useRef, useState, type ComponentType, type PointerEvent } from 'react';
import { Text, View, type ViewProps } from 'react-native';
import { useAppContext } from '../../app/AppContextProvider';
import { Icon } from '../../app/elements/Icon';
import { BubbleMarkView } from './BubbleMarkView';
import { bubbleStyles as s, type MessageBubbleProps } from './bubbleParts';
import { LongPress } from './longPress';

export type { MessageBubbleProps } from './bubbleParts';

type Pointer = PointerEvent<HTMLElement>;

/** react-native-web's View also takes the browser's own event handlers. */
const WebView = View as unknown as ComponentType<
  Omit<ViewProps, 'onPointerDown' | 'onPointerMove' | 'onPointerUp' | 'onPointerCancel'> & {
    onPointerDown?: (e: Pointer) => void;
    onPointerMove?: (e: Pointer) => void;
    onPointerUp?: () => void;
    onPointerCancel?: () => void;
    onContextMenu?: (e: Pointer) => void;
    onClick?: () => void;
    onKeyDown?: (e: { key: string; preventDefault(): void }) => void;
    tabIndex?: number;
  }
>;

// A long press is the bubble's: no text selection, no callout of the browser's own.
const noSelect = { userSelect: 'none', WebkitUserSelect: 'none', WebkitTouchCallout: 'none' };

/**
 * One message, the user's own on the right. A press held half a second (finger or mouse) or a
 * right click offers deleting it; keyboard users have the bubble's "Delete message" button.
 */
export function MessageBubble(props: MessageBubbleProps) {
  const { message, time, message_id, side, onLongPress, disabled, mark, onRetry } = props;
  // A message still on the device has nothing on the server to delete.
  const deletable = !disabled && mark !== 'waiting to send' && mark !== 'not sent';
  const ctx = useAppContext();
  const fire = useRef(() => {});
  fire.current = () => {
    if (deletable) onLongPress(message_id);
  };
  const [press] = useState(() => new LongPress(ctx.platform.timers, () => fire.current()));
  useEffect(() => () => press.up(), [press]);
  const right = side === 'right';
  return (
    <View style={[s.line, right ? s.lineRight : s.lineLeft]}>
      <WebView
        style={[s.bubble, right ? s.right : s.left, noSelect as object]}
        onPointerDown={(e) => press.down(e.clientX, e.clientY, e.timeStamp, e.button === 0)}
        onPointerMove={(e) => press.move(e.clientX, e.clientY)}
        onPointerUp={() => press.up()}
        onPointerCancel={() => press.up()}
        onContextMenu={(e) => {
          e.preventDefault();
          press.contextMenu(e.timeStamp);
        }}
        testID="message-bubble"
      >
        <Text style={[s.text, right ? s.textRight : s.textLeft]}>{message}</Text>
        <View style={s.foot}>
          <Text style={[s.time, right ? s.timeRight : s.timeLeft]}>{time}</Text>
          {mark && <BubbleMarkView mark={mark} onRetry={disabled ? undefined : onRetry} />}
          {deletable && (
            <WebView
              role="button"
              tabIndex={0}
              aria-label="Delete message"
              // The button's own press is no long press of the bubble.
              onPointerDown={(e) => e.stopPropagation()}
              onClick={() => onLongPress(message_id)}
              onKeyDown={(e) => {
                if (e.key !== 'Enter' && e.key !== ' ') return;
                e.preventDefault();
                onLongPress(message_id);
              }}
              style={[s.menu, { cursor: 'pointer' } as object]}
            >
              <Icon name="expand-more" size={16} color={right ? '#fff' : '#7a7a7a'} />
            </WebView>
          )}
        </View>
      </WebView>
    </View>
  );
}
