/*
 * Draws the strip under an ad's card: the view count on one side and, on the other, either a sold
 * badge or two action buttons. The row is turned into figures once, and what is shown follows from
 * those and from the time passed in. It keeps no state of its own; presses go straight to the
 * caller's callbacks.
 */
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { Icon } from '../../../app/elements/Icon';
import { theme } from '../../../app/theme';
import type { AdSummary } from '../../../service/types';
import { figuresOf, MARK_SOLD, renewLabel, SOLD, viewsLabel } from './rowFigures';

/** Beneath a My ads card: its views, "Sold" once sold, else "Mark as sold" and "Renew". */
export function MyAdFigures(props: {
  row: AdSummary;
  /**
   * Compared directly with the row's renewableAt, so both must be in the same unit.
   */
  now: number;
  onMarkSold: () => void;
  onRenew: () => void;
}) {
  const { row, now } = props;
  const { sold, views, renewableAt } = figuresOf(row);
  // The exact moment counts as due: with renewableAt 1000, a now of 1000 enables the button and
  // 999 does not.
  const renewable = renewableAt <= now;
  // Without the fallback, an ad with no title would have the word "undefined" or "null" read out
  // in its button names.
  const title = row.title ?? '';
  return (
    <View style={styles.bar} testID="myads-figures">
      <View style={styles.views}>
        <Icon name="visibility" size={18} color={theme.textMuted} />
        <Text style={styles.viewsText} testID="myads-views">
          {viewsLabel(views)}
        </Text>
      </View>
      {sold ? (
        <Text style={styles.sold} testID="myads-sold">
          {SOLD}
        </Text>
      ) : (
        <View style={styles.buttons}>
          <BarButton
            label={MARK_SOLD}
            a11y={`${MARK_SOLD}: ${title}`}
            onPress={props.onMarkSold}
            testID="myads-mark-sold"
          />
          <BarButton
            label={renewLabel(renewableAt, now)}
            a11y={`${renewLabel(renewableAt, now)}: ${title}`}
            disabled={!renewable}
            onPress={props.onRenew}
            testID="myads-renew"
          />
        </View>
      )}
    </View>
  );
}

/**
 * The accessible name carries the ad's title because the same short labels repeat under other
 * cards. The disabled flag is passed twice: aria-disabled tells assistive technology, while
 * disabled stops the press itself.
 */
function BarButton(props: {
  label: string;
  a11y: string;
  /**
   * When left out, it is undefined: the button takes presses and the greyed styles are skipped.
   */
  disabled?: boolean;
  onPress: () => void;
  testID: string;
}) {
  return (
    <Pressable
      role="button"
      aria-label={props.a11y}
      aria-disabled={props.disabled}
      disabled={props.disabled}
      onPress={props.onPress}
      style={({ pressed }) => [
        styles.button,
        props.disabled && styles.buttonOff,
        pressed && styles.pressed,
      ]}
      testID={props.testID}
    >
      <Text style={[styles.buttonText, props.disabled && styles.buttonTextOff]}>{props.label}</Text>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  bar: {
    flexDirection: 'row',
    flexWrap: 'wrap',
    alignItems: 'center',
    justifyContent: 'space-between',
    gap: 8,
    backgroundColor: '#fff',
    marginHorizontal: 8,
    marginTop: -4,
    marginBottom: 6,
    paddingHorizontal: 10,
    paddingVertical: 6,
    borderBottomLeftRadius: 8,
    borderBottomRightRadius: 8,
  },
  views: { flexDirection: 'row', alignItems: 'center', gap: 4 },
  viewsText: { fontSize: 13, color: theme.textMuted },
  sold: {
    backgroundColor: '#8a1c1c',
    color: '#fff',
    fontSize: 13,
    fontWeight: '700',
    paddingHorizontal: 10,
    paddingVertical: 3,
    borderRadius: 12,
  },
  buttons: { flexDirection: 'row', gap: 8, flexWrap: 'wrap' },
  button: {
    borderWidth: 1,
    borderColor: theme.mainDeep,
    borderRadius: 16,
    paddingHorizontal: 12,
    paddingVertical: 5,
    minHeight: 32,
    justifyContent: 'center',
  },
  buttonOff: { borderColor: '#9a9a9a' },
  buttonText: { fontSize: 13, fontWeight: '600', color: theme.mainDeep },
  buttonTextOff: { color: theme.textMuted },
  pressed: { opacity: 0.6 },
});
