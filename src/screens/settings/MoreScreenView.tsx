/*
 * Draws a page with nothing on it: a padded coloured frame around one bare body. The screen passed
 * in goes unread.
 */
import { StyleSheet, View } from 'react-native';
import { theme } from '../../app/theme';
import type { MoreScreen } from './MoreScreen';

export function MoreScreenView(_: { screen: MoreScreen }) {
  return (
    <View style={styles.safe}>
      <View style={styles.body} />
    </View>
  );
}

const styles = StyleSheet.create({
  safe: { flex: 1, backgroundColor: '#0099e5', paddingTop: 20, paddingBottom: 20 },
  body: { flex: 1, backgroundColor: theme.screen_background_color_new },
});
