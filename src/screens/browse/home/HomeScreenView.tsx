/*
 * Draws the home feed from the state of a `HomeScreen` and sends each user action back to that
 * object. Taps, scrolls and searches call methods on `screen`; their state changes come back
 * through `useScreenState` and redraw the page. Besides the state, the view keeps only the
 * measured width, the list ref and what its hooks hold. Callbacks, header and row renderer are
 * memoised, so a change such as the drag flag does not rebuild the list's inputs.
 */
import { memo, useCallback, useMemo, useRef, useState } from 'react';
import {
  FlatList,
  StyleSheet,
  View,
  type LayoutChangeEvent,
  type ListRenderItem,
} from 'react-native';
import { useAppContext } from '../../../app/AppContextProvider';
import { ListLoading } from '../../../app/elements/ListLoading';
import { TabBar } from '../../../app/TabBar';
import { useScreenState } from '../../../app/useScreenState';
import { theme } from '../../../app/theme';
import type { AdSummary } from '../../../service/types';
import { CategoryStrip } from '../bars/CategoryStrip';
import { SearchBar } from '../bars/SearchBar';
import { HomeAdsComponent } from '../cards/HomeAdsComponent';
import { ListStatus, MoreProblem } from '../ListStatus';
import type { HomeScreen } from './HomeScreen';
import { rowLayout } from './gridLayout';
import { PostAdButton } from './PostAdButton';
import { PullIndicator } from './PullIndicator';
import { useListGestures } from './useListGestures';
import { SaveSearchDialog, SaveSearchStrip, useSaveSearch } from '../../buyers/SaveSearchButton';
import { homeSearchOffer } from '../../buyers/searchOffers';
import { RECENT_ROW_HEIGHT, RecentlyViewedRow, useRecentAds } from '../../buyers/RecentlyViewedRow';

/** Rows are keyed by their place in the list. */
// Cards copy their heart once; keying by position alone would carry one ad's heart onto
// whatever ad takes its place after a search or refresh.
const keyOf = (row: AdSummary, index: number) => `${String(row.ItemId)}:${index}`;

/**
 * Declared at module level so its identity stays the same between renders; one created inside the
 * view would be remounted at each redraw. With two columns it runs between rows, not between the
 * two cards of a row.
 */
function Separator() {
  return <View style={styles.separator} />;
}

// Parts that need not redraw when only the busy flag or the drag flag changes.
const StillTabBar = memo(TabBar);
/**
 * The memo holds only while the props keep their identity: `screen.handler` is a field set once
 * per screen and `listEvents.postAd` is memoised. An inline arrow in either place would redraw
 * these parts each time.
 */
const StillPostAdButton = memo(PostAdButton);

/** The home feed: search bar, the list of grid cards headed by the category strip, the post-ad button. */
export function HomeScreenView({ screen }: { screen: HomeScreen }) {
  const ctx = useAppContext();
  const s = useScreenState(screen);
  // Two columns for the feed of all categories, one once a category is chosen. FlatList refuses a
  // changed `numColumns` on a mounted list, so the count is also in its `key`, which mounts a new
  // list instead.
  const columns = s.category_id === '' ? 2 : 1;
  const list = useRef<FlatList<AdSummary>>(null);
  // Without rows the FlatList is not mounted at all: `list.current` is null, and the category
  // strip in its header is gone too.
  const hasRows = s.items.length > 0;
  const [width, setWidth] = useState(0);
  // Reads `screen.state` when the offer is asked for, not the snapshot `s` of this render.
  const save = useSaveSearch(() => homeSearchOffer(screen.state));
  const onLayout = useCallback((e: LayoutChangeEvent) => setWidth(e.nativeEvent.layout.width), []);
  // The plain feed (no category, no search) is headed by the recently viewed ads too.
  const recentAds = useRecentAds();
  const showRecent = s.category_id === '' && s.search_text === '' && recentAds.length > 0;
  // The recently viewed row sits in the list header, above the first card, so its height has to
  // enter the computed offsets whenever it is drawn.
  const extra = showRecent ? RECENT_ROW_HEIGHT : 0;
  // Until the first layout the width is 0 and no function is given, so the list measures its rows
  // itself. A new width, column count or header height builds a new function.
  const getItemLayout = useMemo(
    () =>
      width > 0
        ? (_: unknown, index: number) => rowLayout(width, columns, index, extra)
        : undefined,
    [width, columns, extra],
  );

  // Each cell takes its share of the row, so the last card of an odd count keeps its size.
  const cell = columns > 1 ? styles.half : styles.whole;
  const renderItem: ListRenderItem<AdSummary> = useCallback(
    ({ item }) => (
      <View style={cell}>
        <HomeAdsComponent
          data={item}
          categoryId={item.catId}
          user_id={s.s_id}
          item_id={item.ItemId}
          favItem={item.favStatus}
        />
      </View>
    ),
    [s.s_id, cell],
  );

  // Every input of the list stays the same object until its value changes, so the list and its
  // cards skip the redraws of the rest of the screen.
  const listEvents = useMemo(
    () => ({
      // A refresh clears the keyword but keeps the category, so the column count stays and the
      // same list remains mounted.
      onRefresh: () => void screen.onRefresh(),
      onEndReached: () => screen.onEndReached(),
      onMomentumScrollBegin: () => screen.onMomentumScrollBegin(),
      onScrollBeginDrag: () => screen.onScrollBeginDrag(),
      onScrollEndDrag: () => screen.onScrollEndDrag(),
      postAd: () => void screen.postAd(),
    }),
    [screen],
  );
  const header = useMemo(
    () => (
      <>
        <CategoryStrip />
        {showRecent && <RecentlyViewedRow ads={recentAds} />}
      </>
    ),
    [showRecent, recentAds],
  );

  // These lead to the same screen methods as the list's own events. The drag methods ignore a
  // value already set, so a drag reported twice changes `scrolling` once.
  const gestures = useMemo(
    () => ({
      gestureBegan: () => screen.onMomentumScrollBegin(),
      dragBegan: () => screen.onScrollBeginDrag(),
      dragEnded: () => screen.onScrollEndDrag(),
      endReached: () => screen.onEndReached(),
      refresh: () => void screen.onRefresh(),
    }),
    [screen],
  );
  // The last argument changes when the list appears, disappears or is remounted for another column
  // count; the ref is read through a function because its node changes at those moments.
  const pull = useListGestures(() => list.current, gestures, hasRows ? columns : 'none');

  return (
    <View style={styles.page} testID="home-screen">
      <View style={styles.body} onLayout={onLayout}>
        <SearchBar handler={screen.handler} handler2={screen.handler2} />
        {s.search_text !== '' && <SaveSearchStrip save={save} />}
        {hasRows && (
          <View style={styles.listBox}>
            <FlatList
              key={`columns-${columns}`}
              ref={list}
              data={s.items}
              keyExtractor={keyOf}
              numColumns={columns}
              getItemLayout={getItemLayout}
              renderItem={renderItem}
              ListHeaderComponent={header}
              ItemSeparatorComponent={Separator}
              contentContainerStyle={styles.content}
              columnWrapperStyle={columns > 1 ? styles.columns : undefined}
              refreshing={s.refreshing}
              onRefresh={listEvents.onRefresh}
              onEndReached={listEvents.onEndReached}
              onEndReachedThreshold={0.01}
              onMomentumScrollBegin={listEvents.onMomentumScrollBegin}
              onScrollBeginDrag={listEvents.onScrollBeginDrag}
              onScrollEndDrag={listEvents.onScrollEndDrag}
              initialNumToRender={3}
              maxToRenderPerBatch={10}
              windowSize={7}
              testID="home-list"
            />
            <PullIndicator pull={pull.pull} armed={pull.armed} />
            <MoreProblem state={s} onTryAgain={() => void screen.tryAgain()} />
          </View>
        )}
        {!hasRows && (
          <ListStatus
            state={s}
            emptyLine={screen.isSearch() ? 'No ads match your search.' : 'No ads here yet.'}
            emptyAction={
              screen.isSearch()
                ? { label: 'Clear filters', onPress: () => void screen.clearSearch() }
                : undefined
            }
            onTryAgain={() => void screen.tryAgain()}
          />
        )}
        <View style={styles.postSpot} pointerEvents="box-none">
          <StillPostAdButton showLabel={s.scrolling === 'end'} onPress={listEvents.postAd} />
        </View>
        <ListLoading state={s} />
        <SaveSearchDialog save={save} />
      </View>
      <StillTabBar ctx={ctx} handler={screen.handler} />
    </View>
  );
}

/**
 * `half` needs its `maxWidth`: with 5 ads in two columns the third row holds one card, which
 * `flexGrow` alone would stretch over the full row. The bottom padding of `content` lets the last
 * row scroll clear of the post-ad button floating over the list.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: theme.screen_background_color_new },
  body: { flex: 1, overflow: 'hidden' },
  listBox: { flex: 1 },
  content: { paddingBottom: 84 },
  columns: { paddingHorizontal: 4 },
  half: { flexBasis: 0, flexGrow: 1, maxWidth: '50%' },
  whole: { flex: 1 },
  separator: {
    height: 1,
    marginHorizontal: 10,
    marginVertical: 3,
    backgroundColor: 'rgba(0,0,0,0.08)',
  },
  postSpot: { position: 'absolute', left: 0, right: 0, bottom: 14, alignItems: 'center' },
});
