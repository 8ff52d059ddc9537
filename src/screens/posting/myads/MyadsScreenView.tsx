import { StyleSheet, View } from 'react-native';
import { useAppContext } from '../../../app/AppContextProvider';
import { MyAdsHeader } from '../../../app/elements/Headers';
import { ListLoading } from '../../../app/elements/ListLoading';
import { SwipeRow, useSwipeGroup } from '../../../app/elements/SwipeRow';
import { TabBar } from '../../../app/TabBar';
import { theme } from '../../../app/theme';
import { useScreenState } from '../../../app/useScreenState';
import type { AdSummary } from '../../../service/types';
import { AdList } from '../../browse/AdList';
import { AdCard } from '../../browse/cards/AdCard';
import { MyAdFigures } from './MyAdFigures';
import type { MyadsScreen } from './MyadsScreen';

/** How far a row slides to uncover "Delete" and "Update". */
export const MYADS_SWIPE_WIDTH = 155;

const DELETE_RED = '#d32f2f';

/** The user's own ads as list cards without hearts, each sliding aside to uncover its buttons. */
export function MyadsScreenView({ screen }: { screen: MyadsScreen }) {
  const ctx = useAppContext();
  const s = useScreenState(screen);
  const group = useSwipeGroup();
  // Read each time the list draws: a renewal coming due shows once the list next changes.
  const now = Date.now();
  // The figures and their buttons sit beneath the sliding row, after its own buttons in the
  // keyboard's order, and stay in place while it slides.
  const card = (row: AdSummary) => (
    <View testID="myads-item">
      <SwipeRow
        rowKey={String(row.ItemId)}
        group={group}
        width={MYADS_SWIPE_WIDTH}
        frontStyle={styles.front}
        testID="myads-row"
        actions={[
          {
            label: 'Delete',
            color: DELETE_RED,
            onPress: () => screen.Delete(row),
            'aria-label': `Delete ${row.title}`,
            testID: 'myads-delete',
          },
          {
            label: 'Update',
            color: theme.mainDeep,
            onPress: () => screen.Update(row),
            'aria-label': `Update ${row.title}`,
            testID: 'myads-update',
          },
        ]}
      >
        <AdCard
          data={row}
          categoryId={row.catId}
          user_id={s.s_id}
          item_id={row.ItemId}
          favItem={row.favStatus}
          frame="myads"
          handler={screen.handler}
        />
      </SwipeRow>
      <MyAdFigures
        row={row}
        now={now}
        onMarkSold={() => screen.MarkSold(row)}
        onRenew={() => void screen.Renew(row)}
      />
    </View>
  );
  return (
    <View style={styles.page}>
      <MyAdsHeader onSettings={() => screen.GoToSettings()} />
      <View style={styles.body}>
        <AdList
          testID="myads-list"
          items={s.items}
          card={card}
          refreshing={s.refreshing}
          onRefresh={screen.onRefresh}
          onEndReached={() => screen.onEndReached()}
          onMomentumScrollBegin={() => screen.onMomentumScrollBegin()}
        />
        <ListLoading state={s} />
      </View>
      <TabBar ctx={ctx} handler={screen.handler} />
    </View>
  );
}

/**
 * `front` repeats the page's background colour; change the two together.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: theme.screen_background_color_new },
  body: { flex: 1 },
  front: { backgroundColor: theme.screen_background_color_new },
});
