/*
 * Draws the favourites page from the state of the screen object it is given and sends user actions
 * back to that object. The state picks the body: either the ad list or a status panel with a
 * retry. The line for a problem with further rows and the loading overlay are siblings of that
 * choice, so both branches carry them.
 */
import { StyleSheet, View } from 'react-native';
import { TitleHeader } from '../../app/elements/Headers';
import { LoadingOverlay } from '../../app/elements/LoadingOverlay';
import { useAppContext } from '../../app/AppContextProvider';
import { TabBar } from '../../app/TabBar';
import { theme } from '../../app/theme';
import { useScreenState } from '../../app/useScreenState';
import { AdList, userCard } from './AdList';
import type { FavoriteScreen } from './FavoriteScreen';
import { ListStatus, MoreProblem } from './ListStatus';

/** The user's watch list as list cards, drawn also when empty, with the tab bar. */
export function FavoriteScreenView({ screen }: { screen: FavoriteScreen }) {
  const ctx = useAppContext();
  const s = useScreenState(screen);
  // The list is chosen when there are rows, or when neither `loaded` nor `problem` is set yet.
  // With no rows and `loaded` true, `!(true || …)` is false and the status panel with the empty
  // line appears.
  return (
    <View style={styles.page}>
      <TitleHeader text="Favourites" />
      <View style={styles.body}>
        {s.items.length > 0 || !(s.loaded || s.problem) ? (
          <AdList
            testID="favourite-list"
            items={s.items}
            card={userCard(s.s_id)}
            refreshing={s.refreshing}
            onRefresh={screen.onRefresh}
            onEndReached={() => screen.onEndReached()}
            onMomentumScrollBegin={() => screen.onMomentumScrollBegin()}
          />
        ) : (
          <ListStatus
            state={s}
            emptyLine="No favourites yet. Tap the heart on an ad to keep it here."
            onTryAgain={() => void screen.tryAgain()}
          />
        )}
        <MoreProblem state={s} onTryAgain={() => void screen.tryAgain()} />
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
