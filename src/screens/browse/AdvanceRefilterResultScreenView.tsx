/*
 * Draws the search results and picks one of several bodies from the row count, isFetching and
 * problem. What is shown comes from the screen's state, while presses and scroll events go back to
 * the screen's methods, which start the requests. The loading overlay is laid over whichever body
 * is showing.
 */
import { Image, Pressable, StyleSheet, Text, View } from 'react-native';
import { BackHeader } from '../../app/elements/Headers';
import { Icon } from '../../app/elements/Icon';
import { LoadingOverlay } from '../../app/elements/LoadingOverlay';
import { useAppContext } from '../../app/AppContextProvider';
import { fillParent, theme } from '../../app/theme';
import { useScreenState } from '../../app/useScreenState';
import noItems from '../../app/Images/no_items.jpg';
import { AdCard } from './cards/AdCard';
import { AdList } from './AdList';
import type { AdvanceRefilterResultScreen } from './AdvanceRefilterResultScreen';
import { ListStatus, MoreProblem } from './ListStatus';

/** The results under "Search Result"; with none, the empty picture and "Refresh". */
export function AdvanceRefilterResultScreenView({
  screen,
}: {
  screen: AdvanceRefilterResultScreen;
}) {
  const ctx = useAppContext();
  const s = useScreenState(screen);
  // With no rows there are three cases: while fetching, neither picture nor error is drawn, so the
  // empty picture does not flash up before the first reply; after an empty reply the picture and
  // "Refresh" appear; after a failure ListStatus offers another try. With rows, the list stays
  // even when a later page fails. The cards get no user id and no favourite status. onRefresh can
  // be passed bare because it is an arrow field, while the other handlers are wrapped to keep
  // their "this".
  return (
    <View style={styles.page}>
      <BackHeader text="Search Result" onBack={() => ctx.navigator.pop()} />
      <View style={styles.body}>
        {s.items.length > 0 && (
          <AdList
            testID="result-list"
            items={s.items}
            card={(row) => <AdCard data={row} categoryId={row.catId} />}
            refreshing={s.refreshing}
            onRefresh={screen.onRefresh}
            onEndReached={() => screen.onEndReached()}
            onMomentumScrollBegin={() => screen.onMomentumScrollBegin()}
          />
        )}
        {s.items.length === 0 && !s.isFetching && !s.problem && (
          <View style={styles.empty} testID="result-empty">
            <Image source={{ uri: noItems }} resizeMode="contain" style={styles.picture} alt="" />
            <Pressable
              role="button"
              onPress={screen.onRefresh}
              style={({ pressed }) => [styles.refresh, pressed && { opacity: 0.8 }]}
            >
              <Icon name="restore" size={22} color={theme.icon_white} />
              <Text style={styles.refreshText}>Refresh</Text>
            </Pressable>
          </View>
        )}
        {s.items.length === 0 && s.problem && (
          <ListStatus state={s} emptyLine="" onTryAgain={() => void screen.tryAgain()} />
        )}
        <MoreProblem state={s} onTryAgain={() => void screen.tryAgain()} />
        <LoadingOverlay visible={s.isFetching} />
      </View>
    </View>
  );
}

/**
 * The picture fills the whole area and is drawn first, so the absolutely placed button lies on top
 * of it. Its 16% counts from the bottom of that area: 96 points up when the body is 600 high. The
 * radius of 23 is half the button's height.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: theme.screen_background_color_new },
  body: { flex: 1 },
  empty: {
    ...fillParent,
    backgroundColor: '#fff',
    alignItems: 'center',
    justifyContent: 'center',
  },
  picture: { ...fillParent },
  // Over the picture's white ground, below its words.
  refresh: {
    position: 'absolute',
    bottom: '16%',
    flexDirection: 'row',
    alignItems: 'center',
    gap: 8,
    paddingHorizontal: 24,
    height: 46,
    borderRadius: 23,
    backgroundColor: theme.mainDeep,
    boxShadow: '0 2px 8px rgba(0,0,0,0.2)',
  },
  refreshText: { color: theme.icon_white, fontSize: 16, fontWeight: '700' },
});
