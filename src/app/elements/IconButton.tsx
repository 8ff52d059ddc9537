/*
 * Wraps an icon in a pressable that dims while it is held. The icon is hidden from screen readers,
 * so the label is what names the button to them.
 */
import { Pressable, type StyleProp, type ViewStyle } from 'react-native';
import { Icon } from './Icon';

export interface IconButtonProps {
  icon: string;
  /** What the button does, for screen readers: "Back", "Search", "Share" ... */
  label: string;
  onPress: () => void;
  size?: number;
  color?: string;
  style?: StyleProp<ViewStyle>;
  testID?: string;
}

export function IconButton({
  icon,
  label,
  onPress,
  size = 28,
  color = '#fff',
  style,
  testID,
}: IconButtonProps) {
  // With the default size the button is 28 + 2 × 6 = 40 high; `style` comes last and can override
  // the padding.
  return (
    <Pressable
      role="button"
      aria-label={label}
      onPress={onPress}
      testID={testID}
      hitSlop={8}
      style={({ pressed }) => [{ padding: 6, borderRadius: 20, opacity: pressed ? 0.6 : 1 }, style]}
    >
      <Icon name={icon} size={size} color={color} />
    </Pressable>
  );
}
