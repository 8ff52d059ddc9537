import { StyleSheet, View } from 'react-native';
import { useAppContext } from '../../app/AppContextProvider';
import { LoadingOverlay } from '../../app/elements/LoadingOverlay';
import { TabBar } from '../../app/TabBar';
import { theme } from '../../app/theme';
import { useScreenState } from '../../app/useScreenState';
import { FilterBar } from './bars/FilterBar';
import { AdList, userCard } from './AdList';
import type { FilteredFeed } from './FilteredFeed';

/** The category's ads in one column of list cards under the filter bar, with the tab bar. */
export function FilteredFeedView({ feed }: { feed: FilteredFeed }) {
  const ctx = useAppContext();
  const s = useScreenState(feed);
  return (
    <View style={styles.page}>
      <FilterBar handler={feed.handler} categoryId={s.category_id} openDrawer={feed.openDrawer} />
      <View style={styles.body}>
        {s.items.length > 0 && (
          <AdList
            testID="filtered-list"
            items={s.items}
            card={userCard(s.s_id)}
            refreshing={s.refreshing}
            onRefresh={() => feed.onRefresh()}
            onEndReached={() => feed.onEndReached()}
            onMomentumScrollBegin={() => feed.onMomentumScrollBegin()}
          />
        )}
        <LoadingOverlay visible={s.isFetching} />
      </View>
      <TabBar ctx={ctx} handler={feed.handler} />
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: theme.screen_background_color_new },
  body: { flex: 1 },
});
