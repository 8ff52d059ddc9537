/*
 * Draws the strip of active filters and sends every press back to the host. It keeps no state of
 * its own: the chips are worked out on each render from the feed's and the drawer's state, and a
 * press calls `removeChip` or `clearAll` on the host. A chip therefore disappears only once those
 * states have changed.
 */
import type { ReactNode } from 'react';
import { Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';
import { Icon } from '../../app/elements/Icon';
import { theme } from '../../app/theme';
import { useScreenState } from '../../app/useScreenState';
import { activeChips } from './filterChips';
import type { HomeFilterScreen } from './HomeFilterScreen';

/**
 * The filters the list was loaded with, one removable chip each, and "Clear all"; `trailing`
 * (a control about the whole list) ends the row, which then shows even without chips.
 */
export function FilterChips({ host, trailing }: { host: HomeFilterScreen; trailing?: ReactNode }) {
  // Both subscriptions come before the early returns, because React needs the same hooks in the
  // same order on every render.
  const feed = useScreenState(host.feed);
  const drawer = useScreenState(host.drawer);
  const chips = activeChips(feed, drawer);
  if (chips.length === 0 && !trailing) return null;
  // The empty group still stretches, which pushes the trailing control to the same right edge it
  // has beside chips.
  if (chips.length === 0) {
    return (
      <View style={[styles.strip, styles.line]}>
        <View style={styles.group} />
        <View style={styles.trailing}>{trailing}</View>
      </View>
    );
  }
  // The trailing control sits outside the ScrollView, so it stays in view however far the chips
  // scroll.
  return (
    <View style={[styles.strip, styles.line]}>
      <View style={styles.group} role="group" aria-label="Active filters" testID="filter-chips">
        <ScrollView
          horizontal
          showsHorizontalScrollIndicator={false}
          contentContainerStyle={styles.row}
        >
          {chips.map((chip) => (
            <Pressable
              key={chip.key}
              role="button"
              aria-label={`Remove filter ${chip.label}`}
              onPress={() => host.removeChip(chip.key)}
              style={({ pressed }) => [styles.chip, pressed && styles.pressed]}
              testID={`chip-${chip.key}`}
            >
              <Text style={styles.chipText} numberOfLines={1}>
                {chip.label}
              </Text>
              <Icon name="close" size={16} color={theme.mainDeep} />
            </Pressable>
          ))}
          <Pressable
            role="button"
            onPress={() => host.clearAll()}
            style={({ pressed }) => [styles.clear, pressed && styles.pressed]}
            testID="chips-clear-all"
          >
            <Text style={styles.clearText}>Clear all</Text>
          </Pressable>
        </ScrollView>
      </View>
      {trailing && <View style={styles.trailing}>{trailing}</View>}
    </View>
  );
}

/**
 * A chip's height of 32 plus the row's padding of 8 above and below makes 48, the minimum set on
 * the strip, so the strip hardly changes height when chips come and go. `minWidth: 0` lets the
 * group become narrower than its chips, which then scroll instead of pushing the trailing control
 * out. The radius of 16 is half the chip's height and gives round ends.
 */
const styles = StyleSheet.create({
  strip: { backgroundColor: '#ffffff', borderBottomWidth: 1, borderBottomColor: theme.border },
  line: { flexDirection: 'row', alignItems: 'center', minHeight: 48 },
  group: { flex: 1, minWidth: 0 },
  trailing: { paddingLeft: 4, paddingRight: 10 },
  row: { paddingHorizontal: 10, paddingVertical: 8, gap: 8, alignItems: 'center' },
  chip: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 4,
    maxWidth: 220,
    paddingLeft: 12,
    paddingRight: 8,
    minHeight: 32,
    borderRadius: 16,
    borderWidth: 1,
    borderColor: theme.mainDeep,
    backgroundColor: '#e8f4f4',
  },
  chipText: { color: theme.text, fontSize: 14, flexShrink: 1 },
  clear: { paddingHorizontal: 10, minHeight: 32, justifyContent: 'center', borderRadius: 16 },
  clearText: { color: theme.mainDeep, fontSize: 14, fontWeight: '700' },
  pressed: { opacity: 0.7 },
});
