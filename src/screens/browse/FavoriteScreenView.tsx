/*
 * Lays out the favourites page around a controller that it receives and does not create. The view
 * subscribes to the controller's state and passes both to the list, so a state change redraws the
 * cards.
 */
import { StyleSheet, View } from 'react-native';
import { TitleHeader } from '../../app/elements/Headers';
import { useAppContext } from '../../app/AppContextProvider';
import { TabBar } from '../../app/TabBar';
import { theme } from '../../app/theme';
import { useScreenState } from '../../app/useScreenState';
import { UserAdList } from './UserAdList';
import type { FavoriteScreen } from './FavoriteScreen';

/** The user's watch list as list cards, drawn also when empty, with the tab bar. */
export function FavoriteScreenView({ screen }: { screen: FavoriteScreen }) {
  const ctx = useAppContext();
  const s = useScreenState(screen);
  return (
    <View style={styles.page}>
      <TitleHeader text="Favourites" />
      <View style={styles.body}>
        <UserAdList
          screen={screen}
          state={s}
          testID="favourite-list"
          emptyLine="No favourites yet. Tap the heart on an ad to keep it here."
        />
      </View>
      <TabBar ctx={ctx} />
    </View>
  );
}

/**
 * `body` takes the height left between the title and the tab bar, which keeps the bar at the
 * bottom.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: theme.screen_background_color_new },
  body: { flex: 1 },
});
