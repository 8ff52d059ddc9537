/*
 * Draws a pressable card for one category and hands its label and id back to the parent on a tap.
 * The glyph name comes from the parent's iconOf, and memo skips a redraw while all four props are
 * unchanged, so the parent has to pass functions that keep their identity between its own redraws.
 */
import { memo, useMemo } from 'react';
import { Pressable, StyleSheet, Text } from 'react-native';
import { Icon } from '../../app/elements/Icon';
import { theme } from '../../app/theme';
import type { Id } from '../../service/types';

export interface CategoryTileProps {
  text: string;
  cat_id: Id;
  iconOf: (cat_id: Id) => string;
  onPress: (text: string, cat_id: Id) => void;
}

/** One cell of the category grid: a raised white card, the icon above the label. */
export const CategoryTile = memo(function CategoryTile({
  text,
  cat_id,
  iconOf,
  onPress,
}: CategoryTileProps) {
  // iconOf may do more than look up a name, so it runs again only when the id or the function
  // changes, not on a redraw for another reason.
  const icon = useMemo(() => iconOf(cat_id), [iconOf, cat_id]);
  return (
    <Pressable
      role="button"
      aria-label={text}
      onPress={() => onPress(text, cat_id)}
      testID={`category-tile-${cat_id}`}
      style={({ pressed }) => [styles.card, pressed && styles.pressed]}
    >
      <Icon name={icon} size={40} color={theme.mainDeep} />
      <Text style={styles.label} numberOfLines={2} testID="category-label">
        {`${text} `}
      </Text>
    </Pressable>
  );
});

const styles = StyleSheet.create({
  card: {
    flex: 1,
    margin: 6,
    minHeight: 112,
    backgroundColor: '#fff',
    borderRadius: 10,
    alignItems: 'center',
    justifyContent: 'center',
    paddingHorizontal: 8,
    paddingVertical: 14,
    boxShadow: '0 2px 6px rgba(0,0,0,0.18)',
  },
  pressed: { opacity: 0.7, transform: [{ scale: 0.98 }] },
  label: { marginTop: 10, fontSize: 15, fontWeight: '600', color: theme.text, textAlign: 'center' },
});
