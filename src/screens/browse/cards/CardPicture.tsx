import { Image, StyleSheet } from 'react-native';

/** The ad's photo, cropped to fill its box, through the platform's caching image loader. */
export function CardPicture({ uri }: { uri: string | undefined }) {
  return (
    <Image
      source={uri ? { uri, cache: 'default' } : undefined}
      resizeMode="cover"
      style={StyleSheet.absoluteFill}
      accessibilityIgnoresInvertColors
    />
  );
}
