import { StyleSheet, View } from 'react-native';
import { TitleHeader } from '../../app/elements/Headers';
import { LoadingOverlay } from '../../app/elements/LoadingOverlay';
import { useAppContext } from '../../app/AppContextProvider';
import { TabBar } from '../../app/TabBar';
import { theme } from '../../app/theme';
import { useScreenState } from '../../app/useScreenState';
import { AdList, userCard } from './AdList';
import type { FavoriteScreen } from './FavoriteScreen';

/** The user's watch list as list cards, drawn also when empty, with the tab bar. */
export function FavoriteScreenView({ screen }: { screen: FavoriteScreen }) {
  const ctx = useAppContext();
  const s = useScreenState(screen);
  return (
    <View style={styles.page}>
      <TitleHeader text="Favourites" />
      <View style={styles.body}>
        <AdList
          testID="favourite-list"
          items={s.items}
          card={userCard(s.s_id)}
          refreshing={s.refreshing}
          onRefresh={screen.onRefresh}
          onEndReached={() => screen.onEndReached()}
          onMomentumScrollBegin={() => screen.onMomentumScrollBegin()}
        />
        <LoadingOverlay visible={s.isFetching} />
      </View>
      <TabBar ctx={ctx} />
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: theme.screen_background_color_new },
  body: { flex: 1 },
});
