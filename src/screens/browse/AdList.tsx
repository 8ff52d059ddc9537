import { useMemo, useRef, type ReactElement } from 'react';
import { FlatList, StyleSheet, View } from 'react-native';
import type { AdSummary, Id } from '../../service/types';
import { AdCard } from './cards/AdCard';
import { PullIndicator } from './home/PullIndicator';
import { useListGestures } from './home/useListGestures';

export interface AdListProps {
  items: AdSummary[];
  /** Draws one row: the screen's list card with the inputs it hands each card. */
  card: (row: AdSummary) => ReactElement;
  refreshing: boolean;
  onRefresh(): void;
  onEndReached(): void;
  /** A scroll gesture (a fling on a phone) begins: the next end may load a page. */
  onMomentumScrollBegin(): void;
  testID?: string;
}

// Cards take their heart from the row once: a card is kept only for the same ad at the same place,
// so a new list never shows the hearts of the old one.
const keyOf = (row: AdSummary, index: number) => `${String(row.ItemId)}:${index}`;

/** The list card of a user's list: the row, its category, id and heart, and the user id. */
export function userCard(userId: Id) {
  return function Card(row: AdSummary) {
    return (
      <AdCard
        data={row}
        categoryId={row.catId}
        user_id={userId}
        item_id={row.ItemId}
        favItem={row.favStatus}
      />
    );
  };
}

function Separator() {
  return <View style={styles.separator} />;
}

/** One column of list cards with separators, pull-to-refresh and load-more at the end. */
export function AdList(props: AdListProps) {
  const list = useRef<FlatList<AdSummary>>(null);
  const latest = useRef(props);
  latest.current = props;
  const gestures = useMemo(
    () => ({
      gestureBegan: () => latest.current.onMomentumScrollBegin(),
      dragBegan: () => undefined,
      dragEnded: () => undefined,
      endReached: () => latest.current.onEndReached(),
      refresh: () => latest.current.onRefresh(),
    }),
    [],
  );
  const pull = useListGestures(() => list.current, gestures, 'list');
  return (
    <View style={styles.box}>
      <FlatList
        ref={list}
        testID={props.testID}
        data={props.items}
        keyExtractor={keyOf}
        renderItem={({ item }) => props.card(item)}
        ItemSeparatorComponent={Separator}
        contentContainerStyle={styles.content}
        refreshing={props.refreshing}
        onRefresh={() => props.onRefresh()}
        onEndReached={() => props.onEndReached()}
        onEndReachedThreshold={0.01}
        onMomentumScrollBegin={() => props.onMomentumScrollBegin()}
        initialNumToRender={8}
        maxToRenderPerBatch={10}
        windowSize={7}
      />
      <PullIndicator pull={pull.pull} armed={pull.armed} />
    </View>
  );
}

const styles = StyleSheet.create({
  box: { flex: 1 },
  content: { paddingVertical: 6 },
  separator: {
    height: 1,
    marginHorizontal: 16,
    marginVertical: 2,
    backgroundColor: 'rgba(0,0,0,0.06)',
  },
});
