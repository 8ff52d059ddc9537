import { Pressable, StyleSheet, Text, View } from 'react-native';
import { useAppContext } from '../../app/AppContextProvider';
import { Icon } from '../../app/elements/Icon';
import { theme } from '../../app/theme';
import { useScreenState } from '../../app/useScreenState';
import { useElement } from '../browse/useElement';
import { NameDialog } from './NameDialog';
import { SaveSearchController, type SearchOffer } from './SaveSearchController';

/** The controller of a list's "Save search", made once for the list's view. */
export function useSaveSearch(offer: () => SearchOffer): SaveSearchController {
  const ctx = useAppContext();
  const save = useElement(() => new SaveSearchController(ctx, { offer }));
  // The latest filters are read when it is tapped.
  save.params.offer = offer;
  return save;
}

/** "Save search"; once saved it says so, and says under what name to screen readers. */
export function SaveSearchChip({ save }: { save: SaveSearchController }) {
  const s = useScreenState(save);
  const done = s.saved !== undefined;
  return (
    <Pressable
      role="button"
      onPress={() => void save.offer()}
      style={({ pressed }) => [styles.button, pressed && styles.pressed]}
      testID="save-search"
    >
      <Icon name={done ? 'bookmark' : 'bookmark-border'} size={18} color={theme.mainDeep} />
      <Text style={styles.buttonText}>Save search</Text>
      <Text style={styles.spoken} role="status" testID="save-search-done">
        {done ? `, saved as "${s.saved}"` : ''}
      </Text>
    </Pressable>
  );
}

/** The naming dialog, drawn over the whole list while open. */
export function SaveSearchDialog({ save }: { save: SaveSearchController }) {
  const s = useScreenState(save);
  if (!s.open) return null;
  return (
    <NameDialog
      title="Save search"
      name={s.name}
      error={s.error}
      busy={s.saving}
      onChange={(n) => save.setName(n)}
      onSave={() => void save.save()}
      onCancel={() => save.cancel()}
      testID="save-search-dialog"
    />
  );
}

/** A strip of its own over a list that has no filter chips to sit beside (a keyword search). */
export function SaveSearchStrip({ save }: { save: SaveSearchController }) {
  const s = useScreenState(save);
  return (
    <View style={styles.strip}>
      <Text style={styles.saved} numberOfLines={1} aria-hidden>
        {s.saved !== undefined ? `Saved as "${s.saved}"` : ''}
      </Text>
      <SaveSearchChip save={save} />
    </View>
  );
}

const styles = StyleSheet.create({
  strip: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 8,
    paddingLeft: 12,
    paddingRight: 10,
    minHeight: 48,
    backgroundColor: '#ffffff',
    borderBottomWidth: 1,
    borderBottomColor: theme.border,
  },
  saved: { flex: 1, color: theme.textMuted, fontSize: 13 },
  button: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 4,
    paddingHorizontal: 12,
    minHeight: 32,
    borderRadius: 16,
    borderWidth: 1,
    borderColor: theme.mainDeep,
  },
  buttonText: { color: theme.mainDeep, fontSize: 14, fontWeight: '700' },
  pressed: { opacity: 0.7 },
  spoken: { position: 'absolute', width: 1, height: 1, overflow: 'hidden', opacity: 0 },
});
