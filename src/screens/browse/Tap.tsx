import type { ReactNode } from 'react';
import { Pressable, type Insets, type StyleProp, type ViewStyle } from 'react-native';

/** A touch target drawn as a button: what it does goes in `aria-label` when it has no text. */
export interface TapProps {
  onPress: () => void;
  style?: StyleProp<ViewStyle>;
  /** Added to the style while the finger is down. */
  pressedStyle?: StyleProp<ViewStyle>;
  children?: ReactNode;
  'aria-label'?: string;
  'aria-pressed'?: boolean;
  testID?: string;
  hitSlop?: Insets | number;
}

export function Tap({ style, pressedStyle, ...rest }: TapProps) {
  return (
    <Pressable role="button" {...rest} style={({ pressed }) => [style, pressed && pressedStyle]} />
  );
}
