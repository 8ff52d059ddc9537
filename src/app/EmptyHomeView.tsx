/*
 * Draws a bare home page of header, empty body and tab bar; it must be rendered inside
 * AppContextProvider, or fetching the context throws.
 */
import { StyleSheet, View } from 'react-native';
import { TitleHeader } from './elements/Headers';
import { TabBar } from './TabBar';
import { theme } from './theme';
import type { EmptyHomeScreen } from './EmptyHomeScreen';
import { useAppContext } from './AppContextProvider';

export function EmptyHomeView(_: { screen: EmptyHomeScreen }) {
  const ctx = useAppContext();
  return (
    <View style={styles.page}>
      <TitleHeader text="Lumbra" />
      <View style={styles.body} />
      <TabBar ctx={ctx} />
    </View>
  );
}

/**
 * The body takes the free height, which keeps the tab bar at the bottom.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: theme.screen_background_color_new },
  body: { flex: 1 },
});
