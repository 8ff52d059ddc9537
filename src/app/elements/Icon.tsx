/*
 * Draws an icon as one character of text: the name is looked up in the Material Icons glyph map,
 * and its code point is rendered in the icon font.
 */
import { Text, type StyleProp, type TextStyle } from 'react-native';
import glyphMap from 'react-native-vector-icons/glyphmaps/MaterialIcons.json';

const glyphs = glyphMap as Record<string, number>;

export interface IconProps {
  name: string;
  size?: number;
  color?: string;
  style?: StyleProp<TextStyle>;
}

/** A Material Icons glyph by its name; decorative, so readers skip it. */
export function Icon({ name, size = 24, color = '#000', style }: IconProps) {
  // Undefined for a name the map lacks; the text is then empty, where `fromCodePoint` would throw.
  const code = glyphs[name];
  return (
    <Text
      aria-hidden
      selectable={false}
      style={[
        {
          fontFamily: 'MaterialIcons',
          fontSize: size,
          lineHeight: size,
          color,
          fontWeight: 'normal',
          fontStyle: 'normal',
        },
        style,
      ]}
    >
      {code === undefined ? '' : String.fromCodePoint(code)}
    </Text>
  );
}
