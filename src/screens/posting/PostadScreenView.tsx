/*
 * Lays out the controller's categories as a grid with two tiles to a row, under a header the
 * controller chooses and above the tab bar. Data comes down from the screen state through pairs to
 * the tiles; icon lookups and taps go back up to the controller through two callbacks.
 */
import { useCallback } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';
import { useAppContext } from '../../app/AppContextProvider';
import { BackHeader, TitleHeader } from '../../app/elements/Headers';
import { TabBar } from '../../app/TabBar';
import { theme } from '../../app/theme';
import { useScreenState } from '../../app/useScreenState';
import type { CategoryRow, Id } from '../../service/types';
import { CategoryTile } from './CategoryTile';
import type { PostadScreen } from './PostadScreen';

const TITLE = 'Select category to post ad';

/** Rows of two; an odd count leaves the last row with one tile. */
function pairs(rows: CategoryRow[]): CategoryRow[][] {
  const out: CategoryRow[][] = [];
  // Three categories give [[a, b], [c]], as slice stops at the end of the list. An empty list
  // gives no rows, so row[0] in the grid's keys exists for each row drawn.
  for (let i = 0; i < rows.length; i += 2) out.push(rows.slice(i, i + 2));
  return out;
}

export function PostadScreenView({ screen }: { screen: PostadScreen }) {
  const ctx = useAppContext();
  const s = useScreenState(screen);
  // Both callbacks depend on the screen alone and so survive its state changes. Inline functions
  // would defeat the tile's memo and write every icon to the trace again on each redraw.
  const iconOf = useCallback((id: Id) => screen.SetImage(id), [screen]);
  const open = useCallback((text: string, id: Id) => screen.GotoCategoryNew(text, id), [screen]);
  return (
    <View style={styles.page}>
      {screen.headerKind() === 'back' ? (
        <BackHeader text={TITLE} onBack={() => screen.Back()} />
      ) : (
        <TitleHeader text={TITLE} />
      )}
      <ScrollView
        style={styles.grid}
        contentContainerStyle={styles.gridContent}
        testID="category-grid"
      >
        {pairs(s.category).map((row, r) => (
          <View key={`${row[0].catId}-${r}`} style={[styles.row, r > 0 && styles.separated]}>
            {row.map((c, i) => (
              <CategoryTile
                key={`${c.catId}-${i}`}
                text={c.English}
                cat_id={c.catId}
                iconOf={iconOf}
                onPress={open}
              />
            ))}
            {row.length === 1 && <View style={styles.empty} />}
          </View>
        ))}
      </ScrollView>
      <TabBar ctx={ctx} />
    </View>
  );
}

/**
 * The empty cell has the flex and margin of a card, so a lone last tile keeps half the width.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: theme.screen_background_color_new },
  grid: { flex: 1 },
  gridContent: { padding: 8 },
  row: { flexDirection: 'row' },
  separated: { borderTopWidth: StyleSheet.hairlineWidth, borderTopColor: '#9e9e9e' },
  empty: { flex: 1, margin: 6 },
});
