/*
 * Draws the scene in layers: the feed with its chips, the notice in its place when the route isn't
 * 'Home', the save dialog, and last the drawer, so that it lies over the rest. State comes down
 * from `screen`, and taps go back as calls on it. Closing the drawer, for instance, sets
 * `drawerOpened` to false, and the layer slides out in answer.
 */
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { useScreenState } from '../../app/useScreenState';
import { theme } from '../../app/theme';
import { FilterChips } from './FilterChips';
import { FilterDrawerLayer } from './FilterDrawerLayer';
import { FilterDrawerView } from './FilterDrawerView';
import { FilteredFeedView } from './FilteredFeedView';
import type { HomeFilterScreen } from './HomeFilterScreen';
import { SaveSearchChip, SaveSearchDialog, useSaveSearch } from '../buyers/SaveSearchButton';
import { filteredFeedOffer } from '../buyers/searchOffers';

/** The filtered feed with the filter drawer over it, from the right. */
export function HomeFilterScreenView({ screen }: { screen: HomeFilterScreen }) {
  const s = useScreenState(screen);
  const home = s.route === 'Home';
  // Passed as a function, so the offer is built from the feed's and drawer's state at the moment
  // it is called. The chip and the dialog share this one `save`.
  const save = useSaveSearch(() => filteredFeedOffer(screen.feed.state, screen.drawer.state));
  return (
    <View style={styles.page}>
      {/* The feed stays drawn under the notice, so it comes back as it was. */}
      <View style={[styles.page, !home && styles.gone]} aria-hidden={s.drawerOpened || !home}>
        <FilteredFeedView
          feed={screen.feed}
          chips={<FilterChips host={screen} trailing={<SaveSearchChip save={save} />} />}
          onClearFilters={() => screen.clearAll()}
        />
      </View>
      {!home && (
        <View style={styles.notice}>
          <Pressable role="button" onPress={() => screen.goBack()} style={styles.back}>
            <Text style={styles.backText}>Go back home</Text>
          </Pressable>
        </View>
      )}
      <SaveSearchDialog save={save} />
      <FilterDrawerLayer open={s.drawerOpened} onClose={() => screen.closeDrawer()}>
        <FilterDrawerView drawer={screen.drawer} />
      </FilterDrawerLayer>
    </View>
  );
}

/**
 * `gone` hides the feed without unmounting it and frees its space, so the notice, with `flex: 1`,
 * can fill the page.
 */
const styles = StyleSheet.create({
  page: { flex: 1 },
  gone: { display: 'none' },
  notice: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  back: {
    paddingHorizontal: 22,
    paddingVertical: 12,
    borderRadius: 22,
    backgroundColor: theme.mainDeep,
  },
  backText: { color: theme.icon_white, fontSize: 16, fontWeight: '600' },
});
