/*
 * Renders a notice while `useOnline` reports no connection, and nothing otherwise. The component
 * holds no state of its own, so the strip comes and goes with that hook's answer.
 */
import { StyleSheet, Text, View } from 'react-native';
import type { NetworkInfo } from '../../platform/types';
import { useOnline } from '../useOnline';
import { Icon } from './Icon';

/** A strip at the top of the app while the device has no connection. */
export function OfflineBanner({ network }: { network: NetworkInfo }) {
  const online = useOnline(network);
  if (online) return null;
  // `polite` lets a screen reader finish speaking before it reads the notice.
  return (
    <View style={styles.banner} role="status" aria-live="polite" testID="offline-banner">
      <Icon name="cloud-off" size={18} color="#ffffff" />
      <Text style={styles.text}>
        You are offline. Lists load again when the connection is back.
      </Text>
    </View>
  );
}

/**
 * `flex: 1` gives the text the width left beside the icon, so a long line wraps.
 */
const styles = StyleSheet.create({
  banner: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 8,
    paddingHorizontal: 12,
    paddingVertical: 7,
    backgroundColor: '#2b2b2b',
  },
  text: { flex: 1, color: '#ffffff', fontSize: 13, lineHeight: 17 },
});
