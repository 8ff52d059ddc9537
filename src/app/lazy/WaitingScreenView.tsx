/*
 * Draws what takes a scene's place while its code is fetched: the loading overlay, or, after a
 * failed fetch, an alert text with a button. The flag that chooses between them lives in the
 * controller. A press calls `tryAgain`, which clears the flag, so that the overlay comes back, and
 * then runs the retry the controller was given.
 */
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { LoadingOverlay } from '../elements/LoadingOverlay';
import { theme } from '../theme';
import { useScreenState } from '../useScreenState';
import type { WaitingScreen } from './WaitingScreen';

/** The loading overlay while a scene's code arrives; a way to ask again if it could not. */
export function WaitingScreenView({ screen }: { screen: WaitingScreen }) {
  const s = useScreenState(screen);
  // The outer view is the same in both states, so `scene-loading` also marks a page whose fetch
  // has failed.
  return (
    <View style={styles.page} testID="scene-loading">
      {s.failed ? (
        <View style={styles.failed}>
          <Text style={styles.text} role="alert">
            This page could not be loaded. Check the connection and try again.
          </Text>
          <Pressable role="button" onPress={() => screen.tryAgain()} style={styles.button}>
            <Text style={styles.buttonText}>Try again</Text>
          </Pressable>
        </View>
      ) : (
        <LoadingOverlay visible />
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: theme.screen_background_color_new },
  failed: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 24 },
  text: { color: '#222', fontSize: 16, textAlign: 'center', marginBottom: 16 },
  button: {
    backgroundColor: theme.backgroundColor2,
    borderRadius: 6,
    paddingVertical: 12,
    paddingHorizontal: 28,
  },
  buttonText: { color: theme.icon_white, fontSize: 16, fontWeight: '700' },
});
