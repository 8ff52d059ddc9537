/*
 * Turns a list's loading state into one of three pictures: the full overlay, nothing, or a small
 * spinner floating over the rows. The choice itself is made by `loadingMark`.
 */
import { ActivityIndicator, StyleSheet, View } from 'react-native';
import { theme } from '../theme';
import { LoadingOverlay } from './LoadingOverlay';
import { loadingMark, type LoadingState } from './loadingMark';

/** A list's load: the overlay while there is nothing to show, a small spinner over kept rows. */
export function ListLoading({ state }: { state: LoadingState }) {
  const mark = loadingMark(state);
  if (mark === 'overlay') return <LoadingOverlay visible />;
  // Whatever mark is neither `overlay` nor `none` falls through to the spinner, so a new kind of
  // mark would need its own branch here.
  if (mark === 'none') return null;
  return (
    <View style={styles.spot} pointerEvents="none">
      <View style={styles.pill} role="progressbar" aria-label="Refreshing" aria-busy>
        <ActivityIndicator size="small" color={theme.accent} />
      </View>
    </View>
  );
}

/**
 * `spot` is absolute, so the rows do not shift when the spinner comes and goes.
 */
const styles = StyleSheet.create({
  spot: { position: 'absolute', top: 8, left: 0, right: 0, alignItems: 'center', zIndex: 5 },
  pill: {
    padding: 6,
    borderRadius: 16,
    backgroundColor: '#ffffff',
    shadowColor: '#000000',
    shadowOpacity: 0.2,
    shadowRadius: 4,
    shadowOffset: { width: 0, height: 1 },
  },
});
