import { Pressable, StyleSheet, Text, View } from 'react-native';
import { useAppContext } from '../../app/AppContextProvider';
import { Icon } from '../../app/elements/Icon';
import { theme } from '../../app/theme';
import { useScreenState } from '../../app/useScreenState';
import { useElement } from '../browse/useElement';
import { NameDialog } from './NameDialog';
import { SaveSearchController, type SearchOffer } from './SaveSearchController';

/** A quiet strip over a filtered list: "Save search", and once saved, the name it was kept under. */
export function SaveSearchButton({ offer }: { offer: () => SearchOffer }) {
  const ctx = useAppContext();
  const save = useElement(() => new SaveSearchController(ctx, { offer: () => offer() }));
  save.params.offer = offer;
  const s = useScreenState(save);
  return (
    <>
      <View style={styles.strip}>
        <Text style={styles.saved} numberOfLines={1} role="status" testID="save-search-done">
          {s.saved !== undefined ? `Saved as "${s.saved}"` : ''}
        </Text>
        <Pressable
          role="button"
          onPress={() => void save.offer()}
          style={({ pressed }) => [styles.button, pressed && styles.pressed]}
          testID="save-search"
        >
          <Icon name="bookmark-border" size={18} color={theme.mainDeep} />
          <Text style={styles.buttonText}>Save search</Text>
        </Pressable>
      </View>
      {s.open && (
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
      )}
    </>
  );
}

const styles = StyleSheet.create({
  strip: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 8,
    paddingLeft: 12,
    paddingRight: 6,
    minHeight: 44,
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
    minHeight: 36,
    borderRadius: 18,
    borderWidth: 1,
    borderColor: theme.mainDeep,
  },
  buttonText: { color: theme.mainDeep, fontSize: 14, fontWeight: '700' },
  pressed: { opacity: 0.7 },
});
