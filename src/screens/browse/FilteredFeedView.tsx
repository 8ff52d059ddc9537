/*
 * Shows either the ad list or a status line, depending on whether the feed's state holds items,
 * and lays the loading overlay over both. Scrolling, refreshing, searching and retrying go
 * straight to the feed's own methods. Clearing the filters goes to the caller through
 * `onClearFilters` instead.
 */
import type { ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';
import { useAppContext } from '../../app/AppContextProvider';
import { LoadingOverlay } from '../../app/elements/LoadingOverlay';
import { TabBar } from '../../app/TabBar';
import { theme } from '../../app/theme';
import { useScreenState } from '../../app/useScreenState';
import { FilterBar } from './bars/FilterBar';
import { AdList, userCard } from './AdList';
import { hasFilters, type FilteredFeed } from './FilteredFeed';
import { ListStatus, MoreProblem } from './ListStatus';

/**
 * The category's ads in one column of list cards under the filter bar and the active filters,
 * with the tab bar.
 */
export function FilteredFeedView({
  feed,
  chips,
  onClearFilters,
}: {
  feed: FilteredFeed;
  /**
   * Drawn as given between the filter bar and the list; when left out, nothing takes its place.
   */
  chips?: ReactNode;
  onClearFilters: () => void;
}) {
  const ctx = useAppContext();
  const s = useScreenState(feed);
  // Decides the wording of an empty list and whether it offers "Clear filters". A keyword counts
  // even in the plain feed, filters only once the drawer handed them over, and the sort never: an
  // empty list with just sort '1' reads "No ads in this category yet."
  const narrowed = s.search_text !== '' || (s.view === true && hasFilters(s));
  return (
    <View style={styles.page}>
      <FilterBar handler={feed.handler} categoryId={s.category_id} openDrawer={feed.openDrawer} />
      {chips}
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
        {s.items.length === 0 && (
          <ListStatus
            state={s}
            emptyLine={narrowed ? 'No ads match these filters.' : 'No ads in this category yet.'}
            emptyAction={narrowed ? { label: 'Clear filters', onPress: onClearFilters } : undefined}
            onTryAgain={() => void feed.tryAgain()}
          />
        )}
        <MoreProblem state={s} onTryAgain={() => void feed.tryAgain()} />
        <LoadingOverlay visible={s.isFetching} />
      </View>
      <TabBar ctx={ctx} handler={feed.handler} />
    </View>
  );
}

/**
 * `flex: 1` on the body gives it the height left between the bars.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: theme.screen_background_color_new },
  body: { flex: 1 },
});
