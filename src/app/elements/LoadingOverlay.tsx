import { ActivityIndicator, StyleSheet, Text, View } from 'react-native';
import { fillParent, theme } from '../theme';

/** Covers the screen (or the part it is drawn in) while a reply is awaited; it takes every touch. */
export function LoadingOverlay({ visible }: { visible: boolean }) {
  if (!visible) return null;
  return (
    <View style={styles.layer} role="progressbar" aria-label="Loading" aria-busy>
      <Text style={styles.text}>Loading...</Text>
      <ActivityIndicator size="large" color={theme.accent} />
    </View>
  );
}

const styles = StyleSheet.create({
  layer: {
    ...fillParent,
    backgroundColor: theme.overlay,
    alignItems: 'center',
    justifyContent: 'center',
    zIndex: 50,
  },
  text: { color: '#fff', fontSize: 16, marginBottom: 12 },
});
