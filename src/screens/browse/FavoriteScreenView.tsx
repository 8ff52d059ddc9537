import { StyleSheet, View } from 'react-native';
import { TitleHeader } from '../../app/elements/Headers';
import { LoadingOverlay } from '../../app/elements/LoadingOverlay';
import { useAppContext } from '../../app/AppContextProvider';
import { TabBar } from '../../app/TabBar';
import { theme } from '../../app/theme';
import { useScreenState } from '../../app/useScreenState';
import { AdCard } from './cards/AdCard';
import { AdList } from './AdList';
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
          card={(row) => (
            <AdCard
              data={row}
              categoryId={row.catId}
              user_id={s.s_id}
              item_id={row.ItemId}
              favItem={row.favStatus}
            />
          )}
          refreshing={s.refreshing}
          onRefresh={screen.onRefresh}
          onEndReached={() => screen.onEndReached()}
          onScrollBegin={() => screen.onScrollBegin()}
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
