/*
 * Draws the saved searches from the screen's state and hands taps back to the screen's methods,
 * keeping nothing itself. The body is one of two things: the rows, or the shared status line when
 * there are none. That line expects the state of a paged list, so a small one is put together for
 * it here. The rename dialog is drawn last and exists just as long as the state holds a rename.
 */
import { Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';
import { BackHeader } from '../../app/elements/Headers';
import { Icon } from '../../app/elements/Icon';
import { LoadingOverlay } from '../../app/elements/LoadingOverlay';
import { useScreenState } from '../../app/useScreenState';
import { theme } from '../../app/theme';
import type { SavedSearchRow } from '../../service/types';
import { ListStatus } from '../browse/ListStatus';
import type { PagedState } from '../browse/listPages';
import { NameDialog } from './NameDialog';
import type { SavedSearchesScreen } from './SavedSearchesScreen';

/** "99+" past what the server counts. */
const countText = (n: number): string => (n >= 99 ? '99+' : String(n));

/**
 * One needs its own wording, and larger counts go through countText: 0 gives "no new ads", 1 gives
 * "1 new ad", 5 gives "5 new ads" and 99 gives "99+ new ads".
 */
const newAdsLabel = (n: number): string =>
  n === 0 ? 'no new ads' : n === 1 ? '1 new ad' : `${countText(n)} new ads`;

/**
 * The opening area and the two actions are separate pressables, not nested ones, so Rename or
 * Delete does not also run the search. The count is given twice, once for the eye and once for the
 * ear: a search called "Vans" with 3 new ads shows a badge with 3 and has the text "Vans, 3 new
 * ads". At zero the badge is left out but the hidden text stays. The action labels include the
 * search's name, since "Rename" alone would sound the same on each row.
 */
function SearchRow({ row, screen }: { row: SavedSearchRow; screen: SavedSearchesScreen }) {
  return (
    <View style={styles.row} testID="saved-search">
      <Pressable
        role="button"
        onPress={() => void screen.open(row)}
        style={({ pressed }) => [styles.open, pressed && styles.pressed]}
        testID="saved-search-open"
      >
        <Icon name="search" size={22} color={theme.mainDeep} />
        <Text style={styles.name} numberOfLines={2} testID="saved-search-name">
          {row.name}
        </Text>
        {row.newCount > 0 && (
          <View style={styles.badge} testID="saved-search-count" aria-hidden>
            <Text style={styles.badgeText}>{countText(row.newCount)}</Text>
          </View>
        )}
        {/* Read, not seen: the badge says it to the eye. */}
        <Text style={styles.spoken}>{`, ${newAdsLabel(row.newCount)}`}</Text>
      </Pressable>
      <View style={styles.actions}>
        <Pressable
          role="button"
          aria-label={`Rename ${row.name}`}
          onPress={() => screen.startRename(row)}
          style={({ pressed }) => [styles.action, pressed && styles.pressed]}
          testID="saved-search-rename"
        >
          <Icon name="edit" size={18} color={theme.accentText} />
          <Text style={styles.actionText}>Rename</Text>
        </Pressable>
        <Pressable
          role="button"
          aria-label={`Delete ${row.name}`}
          onPress={() => screen.askDelete(row)}
          style={({ pressed }) => [styles.action, pressed && styles.pressed]}
          testID="saved-search-delete"
        >
          <Icon name="delete" size={18} color="#b3261e" />
          <Text style={[styles.actionText, styles.deleteText]}>Delete</Text>
        </Pressable>
      </View>
    </View>
  );
}

/** Each saved search with its count of new ads; a tap runs it. */
export function SavedSearchesScreenView({ screen }: { screen: SavedSearchesScreen }) {
  // Typing in the rename dialog changes this same state, so the whole view is drawn again with
  // each letter.
  const s = useScreenState(screen);
  // Drawn only while there are no rows: the list's own status line, as the ad lists show it.
  const listState: PagedState = {
    items: [],
    from: 0,
    to: 0,
    isFetching: s.isFetching,
    refreshing: false,
    loaded: s.loaded,
    problem: s.problem,
  };
  // Rows come before a problem: when a refetch fails and the old rows are kept, the list stays and
  // the status line is not drawn. The overlay follows the same rule and covers the page only while
  // fetching with no rows, so a refetch behind a filled list goes on quietly. The status line has
  // the test id "saved-search-empty" whenever there is no problem, which includes the time before
  // the first answer.
  return (
    <View style={styles.page}>
      <BackHeader text="Saved searches" onBack={() => screen.Back()} />
      {s.rows.length > 0 ? (
        <ScrollView contentContainerStyle={styles.list} testID="saved-search-list">
          {s.rows.map((row) => (
            <SearchRow key={row.id} row={row} screen={screen} />
          ))}
        </ScrollView>
      ) : (
        <ListStatus
          state={listState}
          emptyLine='No saved searches yet. Use "Save search" on a filtered list or a search to keep it here.'
          onTryAgain={() => screen.tryAgain()}
          testID={s.problem ? 'saved-search-problem' : 'saved-search-empty'}
        />
      )}
      <LoadingOverlay visible={s.isFetching && s.rows.length === 0} />
      {s.renaming && (
        <NameDialog
          title="Rename search"
          name={s.renaming.name}
          error={s.renaming.error}
          busy={s.renaming.saving}
          onChange={(n) => screen.setRenameName(n)}
          onSave={() => void screen.confirmRename()}
          onCancel={() => screen.cancelRename()}
          testID="rename-search-dialog"
        />
      )}
    </View>
  );
}

/**
 * The badge's radius is half its height, which gives round ends; its minimum width holds one
 * digit, and the side padding lets it grow for "99+". The spoken style shrinks its text to one
 * clipped pixel and takes it out of the row's flow, so the text is present without moving the name
 * or the badge.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: '#f1f3f4' },
  list: { padding: 12, gap: 10 },
  row: {
    backgroundColor: '#fff',
    borderRadius: 14,
    boxShadow: '0 1px 4px rgba(0,0,0,0.08)',
    overflow: 'hidden',
  },
  open: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 12,
    minHeight: 56,
    paddingHorizontal: 14,
    paddingVertical: 10,
  },
  name: { flex: 1, fontSize: 16, fontWeight: '600', color: theme.text },
  badge: {
    minWidth: 28,
    height: 24,
    borderRadius: 12,
    paddingHorizontal: 7,
    backgroundColor: '#b3261e',
    alignItems: 'center',
    justifyContent: 'center',
  },
  badgeText: { color: '#fff', fontSize: 13, fontWeight: '700' },
  actions: {
    flexDirection: 'row',
    justifyContent: 'flex-end',
    gap: 4,
    borderTopWidth: 1,
    borderTopColor: '#eeeeee',
    paddingHorizontal: 6,
  },
  action: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 4,
    minHeight: 44,
    paddingHorizontal: 12,
  },
  actionText: { color: theme.accentText, fontSize: 14, fontWeight: '600' },
  deleteText: { color: '#b3261e' },
  pressed: { opacity: 0.7 },
  spoken: { position: 'absolute', width: 1, height: 1, overflow: 'hidden', opacity: 0 },
});
