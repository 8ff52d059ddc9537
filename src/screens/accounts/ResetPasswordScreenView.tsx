/*
 * Shows the site's recovery page in a web view under a header with a back button. The web view
 * reports load start, load end and errors to the controller, whose `loading` flag decides whether
 * the progress layer is drawn. What the user does inside the page is not passed on.
 */
import { ActivityIndicator, StyleSheet, Text, View } from 'react-native';
import { IconButton } from '../../app/elements/IconButton';
import { HEADER_HEIGHT } from '../../app/elements/Headers';
import { useScreenState } from '../../app/useScreenState';
import { theme } from '../../app/theme';
import type { ResetPasswordScreen } from './ResetPasswordScreen';
import { WebView } from './WebView';

export function ResetPasswordScreenView({ screen }: { screen: ResetPasswordScreen }) {
  const s = useScreenState(screen);
  return (
    <View style={styles.page}>
      <View style={styles.header}>
        <IconButton
          icon="keyboard-arrow-left"
          label="Back"
          size={34}
          onPress={() => screen.GoBack()}
        />
      </View>
      <WebView
        uri={screen.pageUrl}
        title="Recover your password"
        onLoadStart={() => screen.onLoadStart()}
        onLoadEnd={() => screen.onLoadEnd()}
        onError={(details) => screen.onError(details)}
        testID="resetpassword-web"
      />
      {s.loading && (
        <View style={styles.loading} role="progressbar" aria-label="Loading">
          <Text style={styles.loadingText}>Loading...</Text>
          <ActivityIndicator size="large" color={theme.accent} />
        </View>
      )}
    </View>
  );
}

/**
 * `loading` covers the whole page, header included, so `pointerEvents: 'none'` is needed to let
 * touches through; without it the back button could not be pressed during a load.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: theme.mainDeep },
  header: {
    height: HEADER_HEIGHT,
    backgroundColor: theme.mainDeep,
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: 4,
  },
  loading: {
    position: 'absolute',
    top: 0,
    left: 0,
    right: 0,
    bottom: 0,
    alignItems: 'center',
    justifyContent: 'center',
    pointerEvents: 'none',
  },
  loadingText: { color: theme.accentText, fontSize: 16, fontWeight: '600', marginBottom: 10 },
});
