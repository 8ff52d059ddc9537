/*
 * Draws the home feed's search bar in two layers. The outer component makes the controller and
 * turns each later drawing by the host into a `receive` on it; the memoised body draws the
 * controller's state and sends taps and choices back. The split matters because the reload hangs
 * on the outer component being drawn: if the body's state were read there, each typed letter would
 * cause a reload as well.
 */
import { memo, useEffect, useRef } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { useAppContext } from '../../../app/AppContextProvider';
import { Icon } from '../../../app/elements/Icon';
import { IconButton } from '../../../app/elements/IconButton';
import { PickerNomal, RNPPicker } from '../../../app/elements/Pickers';
import { checkOS } from '../../../app/elements/pickerChoice';
import { useScreenState } from '../../../app/useScreenState';
import { theme } from '../../../app/theme';
import { useElement } from '../useElement';
import { SearchField } from './SearchField';
import { SearchBarController, type SearchBarInputs } from './SearchBarController';

export type { SearchBarInputs } from './SearchBarController';

/**
 * The home feed's search bar: a keyword field with a search button, and a drop-down panel of
 * district, city, category and sub-category for the advanced search. Each time its host draws
 * it again, it reads its option lists again, from the shared lists while they are fresh.
 */
export function SearchBar(props: SearchBarInputs) {
  const ctx = useAppContext();
  // The first props go in through the constructor; later ones arrive through `receive` in the
  // effect below.
  const bar = useElement(() => new SearchBarController(ctx, props));
  // Tells the first drawing from the later ones. It is a ref because setting state in the effect
  // would cause one more drawing, which the effect would then take for the host's.
  const drawn = useRef(false);
  // Runs after every drawing by the host (the bar's own state changes redraw only the body).
  // The reload waits for the next turn, so the host's own call and frame go first.
  useEffect(() => {
    // The first pass is skipped, as the bar was just made with these props. The effect has no
    // dependency list, so it also runs when the props are equal: three drawings by the host
    // schedule two reloads. Adding a list would stop the reload for a redraw that changes nothing
    // in it.
    if (drawn.current) {
      ctx.platform.timers.setTimeout(() => {
        // The timer isn't cancelled on unmount, so the bar may have left by the time it fires. The
        // test has to stand inside the callback; made while scheduling, it would miss that case.
        if (!bar.hasLeft) bar.receive(props);
      }, 0);
    }
    drawn.current = true;
  });
  // `bar` is the only prop, so while it stays the same object `memo` keeps the host's redraws out
  // of the body.
  return <SearchBarBody bar={bar} />;
}

// Redraws on its own state only; the host's redraws reach the wrapper above.
const SearchBarBody = memo(function SearchBarBody({ bar }: { bar: SearchBarController }) {
  const ctx = useAppContext();
  // Subscribing here and not in the wrapper is what keeps typing and picking away from the reload
  // effect.
  const s = useScreenState(bar);
  // Chooses between two picker components for the same four choices; whatever isn't 'android' gets
  // the second set. A change to a field, a placeholder or a handler has to be made in both
  // branches.
  const android = checkOS(ctx.platform.systemName()) === 'android';
  // The pickers get the bar as `host` and the names of its fields: the district's options come
  // from `regions` and its choice goes under `destrictval`. These names must match the
  // controller's, spelling included. District and category also pass their new value to `GetCity`
  // and `GetSubCategoryB`, whose promises aren't awaited; city and sub-category have no such
  // follow-up. Both branches use the same test ids, so a test finds a picker on either platform.
  // The panel is mounted only while `adsearchview` is true, so closing it unmounts the pickers but
  // not the bar that hosts them.
  return (
    <View style={styles.wrap} testID="search-bar">
      <View style={styles.bar}>
        <SearchField
          text={s.search_text}
          onChangeText={(t) => bar.setSearchText(t)}
          onSearch={() => bar.Search()}
          style={styles.box}
        >
          <IconButton
            icon={s.adsearchview ? 'arrow-drop-up' : 'arrow-drop-down'}
            label={s.adsearchview ? 'Close advanced search' : 'Advanced search'}
            color={theme.textMuted}
            size={30}
            onPress={() => bar.AdvanceSearch()}
            style={styles.drop}
            testID="advanced-toggle"
          />
        </SearchField>
      </View>
      {s.adsearchview && (
        <View style={styles.panel} testID="advanced-panel">
          {android ? (
            <>
              <PickerNomal
                host={bar}
                selectedKey="destrictval"
                valueKey="destrictval"
                indexKey="destrictIndex"
                onChange1={(v) => void bar.GetCity(v)}
                placeholderLabel="- select district -"
                placeholderValue=""
                optionsKey="regions"
                testID="pick-district"
              />
              <PickerNomal
                host={bar}
                selectedKey="cityval"
                valueKey="cityval"
                indexKey="cityIndex"
                placeholderLabel="- select city -"
                placeholderValue=""
                optionsKey="sub_location"
                testID="pick-city"
              />
              <PickerNomal
                host={bar}
                selectedKey="categoryval"
                valueKey="categoryval"
                indexKey="categoryIndex"
                onChange1={(v) => void bar.GetSubCategoryB(v)}
                placeholderLabel="- select category -"
                placeholderValue=""
                optionsKey="category"
                testID="pick-category"
              />
              <PickerNomal
                host={bar}
                selectedKey="subcategoryval"
                valueKey="subcategoryval"
                indexKey="subcategoryIndex"
                placeholderLabel="- select subcategory -"
                placeholderValue=""
                optionsKey="subcategory"
                testID="pick-subcategory"
              />
            </>
          ) : (
            <>
              <RNPPicker
                host={bar}
                placeholderLabel="- select district -"
                optionsKey="regions"
                valueKey="destrictval"
                onChange1={(v) => void bar.GetCity(v)}
                testID="pick-district"
              />
              <RNPPicker
                host={bar}
                placeholderLabel="- select city -"
                optionsKey="sub_location"
                valueKey="cityval"
                testID="pick-city"
              />
              <RNPPicker
                host={bar}
                placeholderLabel="- select category -"
                optionsKey="category"
                valueKey="categoryval"
                onChange1={(v) => void bar.GetSubCategoryB(v)}
                testID="pick-category"
              />
              <RNPPicker
                host={bar}
                placeholderLabel="- select subcategory -"
                optionsKey="subcategory"
                valueKey="subcategoryval"
                testID="pick-subcategory"
              />
            </>
          )}
          <Pressable
            role="button"
            onPress={() => bar.AdSearch()}
            style={({ pressed }) => [styles.go, pressed && { opacity: 0.8 }]}
            testID="advanced-search"
          >
            <Icon name="search" size={20} color="#fff" />
            <Text style={styles.goText}>Search</Text>
          </Pressable>
        </View>
      )}
    </View>
  );
});

/**
 * The panel lies in the normal flow, so opening it makes the bar taller instead of covering what
 * follows. `zIndex` on `wrap` lifts the whole bar above siblings with a lower one. The radius of
 * 24 is just over half of the field's height of 46, which keeps its ends fully round.
 */
const styles = StyleSheet.create({
  wrap: { backgroundColor: theme.mainDeep, zIndex: 2 },
  bar: { paddingHorizontal: 10, paddingTop: 10, paddingBottom: 10 },
  box: { borderRadius: 24, height: 46, paddingLeft: 18, boxShadow: '0 1px 3px rgba(0,0,0,0.15)' },
  drop: { paddingHorizontal: 2 },
  panel: { paddingHorizontal: 12, paddingBottom: 12, gap: 8 },
  go: {
    marginTop: 4,
    height: 44,
    borderRadius: 22,
    backgroundColor: theme.accentText,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    gap: 6,
  },
  goText: { color: '#fff', fontSize: 16, fontWeight: '700' },
});
