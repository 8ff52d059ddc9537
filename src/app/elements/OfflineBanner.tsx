/*
 * Shows a strip while the device is offline, worded by whether saved ads are on screen. It watches
 * two sources, the network and `savedShown`, and a change in either can redraw it.
 */
import { StyleSheet, Text, View } from 'react-native';
import type { NetworkInfo } from '../../platform/types';
import { useOnline } from '../useOnline';
import { useObserved } from '../useScreenState';
import { savedAgo, savedShown } from '../savedShown';
import { Icon } from './Icon';

/** A strip at the top of the app while the device has no connection. */
export function OfflineBanner({ network }: { network: NetworkInfo }) {
  const online = useOnline(network);
  const savedAt = useObserved(subscribeSaved, readSaved);
  // Comes after both hooks, so their order stays the same when the connection drops or returns.
  if (online) return null;
  return (
    <View style={styles.banner} role="status" aria-live="polite" testID="offline-banner">
      <Icon name="cloud-off" size={18} color="#ffffff" />
      <Text style={styles.text}>
        {savedAt === undefined
          ? 'You are offline. Lists load again when the connection is back.'
          : `Offline: showing ads saved ${savedAgo(Date.now() - savedAt)}`}
      </Text>
    </View>
  );
}

/**
 * Kept at module level so that each render passes the same functions without `useCallback`; the
 * arrows also call the methods on `savedShown` itself, keeping their `this`.
 */
const subscribeSaved = (l: () => void) => savedShown.subscribe(l);
const readSaved = () => savedShown.savedAt();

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
