/*
 * Draws the filtered feed's bar over a FilterBarController. Typed text goes into the controller's
 * state and comes back as the field's text, so the controller can empty the field after a search.
 * The search and the drawer are reached through functions in the props, while the back arrow goes
 * through the navigator.
 */
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { useAppContext } from '../../../app/AppContextProvider';
import { IconButton } from '../../../app/elements/IconButton';
import { useScreenState } from '../../../app/useScreenState';
import { theme } from '../../../app/theme';
import { useElement } from '../useElement';
import { FilterBarController, type FilterBarInputs } from './FilterBarController';
import { SearchField } from './SearchField';

export type { FilterBarInputs } from './FilterBarController';

/**
 * The filtered feed's bar: a back arrow to the home feed, a keyword search within the feed's
 * category (the one it had when the bar was made) and the "Filter" button that opens the drawer.
 */
export function FilterBar(props: FilterBarInputs) {
  const ctx = useAppContext();
  // The props reach the bar only here; later drawings don't pass theirs on. The handlers given at
  // this point must therefore stay valid as long as the bar is kept, and its category stays the
  // first one.
  const bar = useElement(() => new FilterBarController(ctx, props));
  // With "civic" typed in category 2, a search calls the handler with 2, "civic" and "search",
  // then sets the text to an empty string, and this redraws the field.
  const s = useScreenState(bar);
  return (
    <View style={styles.bar} testID="filter-bar">
      <IconButton
        icon="keyboard-arrow-left"
        label="Back"
        size={32}
        onPress={() => bar.Back()}
        style={styles.back}
        testID="filter-back"
      />
      <SearchField
        text={s.search_text}
        onChangeText={(t) => bar.setSearchText(t)}
        onSearch={() => bar.Search()}
        style={styles.box}
      />
      <Pressable
        role="button"
        onPress={() => bar.AdvanceSearch()}
        style={({ pressed }) => [styles.filter, pressed && { opacity: 0.8 }]}
        testID="filter-button"
      >
        <Text style={styles.filterText}>Filter</Text>
      </Pressable>
    </View>
  );
}

/**
 * The field and the button share a height of 44 and a radius of 22, half of it, which gives both
 * round ends.
 */
const styles = StyleSheet.create({
  bar: {
    flexDirection: 'row',
    alignItems: 'center',
    backgroundColor: theme.mainDeep,
    paddingVertical: 10,
    paddingRight: 10,
    paddingLeft: 2,
    gap: 6,
  },
  back: { paddingHorizontal: 0 },
  box: { flex: 1, borderRadius: 22, height: 44, paddingLeft: 14 },
  filter: {
    height: 44,
    paddingHorizontal: 16,
    borderRadius: 22,
    backgroundColor: '#fff',
    alignItems: 'center',
    justifyContent: 'center',
  },
  filterText: { color: theme.accentText, fontSize: 15, fontWeight: '700' },
});
