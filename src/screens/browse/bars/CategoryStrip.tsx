/*
 * Draws the category strip and joins it to its controller. Taps and arrows go to the controller;
 * it works out the offset and sends it back through a scroller function that moves the ScrollView.
 * The offset belongs to the controller class and not to this row, so a finger scroll leaves it as
 * it was and the next arrow counts from the old value.
 */
import { memo, useEffect, useRef } from 'react';
import { ScrollView, StyleSheet, Text, View } from 'react-native';
import { Tap } from '../Tap';
import { useAppContext } from '../../../app/AppContextProvider';
import { Icon } from '../../../app/elements/Icon';
import { IconButton } from '../../../app/elements/IconButton';
import { theme } from '../../../app/theme';
import { useElement } from '../useElement';
import { CategoryStripController, STRIP_CATEGORIES } from './CategoryStripController';

/**
 * The strip of twelve categories, with an arrow at each end. A tap opens the filtered feed of
 * the category.
 */
export const CategoryStrip = memo(function CategoryStrip() {
  // There are no props to differ, so `memo` lets a redraw of the parent pass the strip by.
  const ctx = useAppContext();
  const strip = useElement(() => new CategoryStripController(ctx, {}));
  const row = useRef<ScrollView>(null);
  // The row exists only after mounting, so the scroller is attached in an effect. Attaching moves
  // nothing: if earlier strips left the shared offset at 200, this row still starts at its left
  // edge and the first right arrow scrolls it to 250. The cleanup detaches the scroller, after
  // which an arrow call changes the offset without reaching an unmounted row.
  useEffect(() => {
    strip.attachScroller((x) => row.current?.scrollTo({ x, y: 0, animated: true }));
    return () => strip.attachScroller(undefined);
  }, [strip]);
  // `Go` gets `titleName` for the feed's title, which can differ from the label: the tile "For
  // Sale" opens "Result of For sell". The empty last argument starts the feed without a keyword.
  // Its promise can be dropped because the scene is pushed before the store write settles.
  return (
    <View style={styles.strip} testID="category-strip">
      <IconButton
        icon="keyboard-arrow-left"
        label="Scroll categories left"
        size={30}
        onPress={() => strip.Left()}
        style={styles.arrow}
        testID="strip-left"
      />
      <ScrollView
        ref={row}
        horizontal
        showsHorizontalScrollIndicator={false}
        style={styles.row}
        contentContainerStyle={styles.rowContent}
        testID="strip-row"
      >
        {STRIP_CATEGORIES.map((c) => (
          <Tap
            key={c.id}
            aria-label={c.label}
            testID={`category-${c.id}`}
            onPress={() => void strip.Go(c.titleName, c.id, '')}
            style={styles.category}
            pressedStyle={styles.pressed}
          >
            <View style={styles.bubble}>
              <Icon name={c.icon} size={26} color={theme.icon_white} />
            </View>
            <Text style={styles.label} numberOfLines={2}>
              {c.label}
            </Text>
          </Tap>
        ))}
      </ScrollView>
      <IconButton
        icon="keyboard-arrow-right"
        label="Scroll categories right"
        size={30}
        onPress={() => strip.Right()}
        style={styles.arrow}
        testID="strip-right"
      />
    </View>
  );
});

/**
 * A tile is 84 wide, so one arrow step of 50 moves the row by a little more than half a tile.
 */
const styles = StyleSheet.create({
  strip: {
    flexDirection: 'row',
    alignItems: 'center',
    backgroundColor: theme.mainDeep,
    paddingVertical: 8,
    marginBottom: 6,
  },
  arrow: { paddingHorizontal: 0 },
  row: { flex: 1 },
  rowContent: { paddingHorizontal: 2 },
  category: { width: 84, alignItems: 'center', paddingVertical: 2, borderRadius: 10 },
  pressed: { backgroundColor: 'rgba(255,255,255,0.18)' },
  bubble: {
    width: 46,
    height: 46,
    borderRadius: 23,
    backgroundColor: 'rgba(255,255,255,0.22)',
    alignItems: 'center',
    justifyContent: 'center',
    marginBottom: 4,
  },
  label: {
    color: theme.icon_white,
    fontSize: 12,
    fontWeight: '600',
    textAlign: 'center',
    lineHeight: 15,
    // Two lines' room whatever the label, so the strip is always as high.
    height: 30,
  },
});
