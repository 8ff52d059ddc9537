import { Image, StyleSheet } from 'react-native';
import type { Box } from './pageLayout';

/** The photo filling its box whole; reports its size once loaded. */
export function PhotoPicture(props: { uri: string; label: string; onSize: (size: Box) => void }) {
  return (
    <Image
      source={{ uri: props.uri }}
      alt={props.label}
      resizeMode="contain"
      style={StyleSheet.absoluteFill}
      onLoad={(e) => {
        const { width, height } = e.nativeEvent.source;
        props.onSize({ width, height });
      }}
    />
  );
}
