import { StyleSheet, Text, View, type StyleProp, type TextStyle } from 'react-native';
import type { Id } from '../../../service/types';
import { Tap } from '../Tap';
import { useHeartWaiting } from './useHeartWaiting';
import { Icon } from '../../../app/elements/Icon';
import { convertUnicode, favouriteLabel, shortText } from '../../../app/format';

export const STAR_COLOUR = '#fcba03';
export const HEART_COLOUR = '#e53935';

/** The gold star over the picture's top right corner. */
export function PremiumStar() {
  return (
    <View style={styles.star} testID="premium-star" aria-label="Premium ad" role="img">
      <Icon name="star" size={22} color={STAR_COLOUR} />
    </View>
  );
}

/** Whether a row says its price was lowered lately. */
export const priceWasDropped = (v: unknown): boolean => v === 1 || v === '1';

/** A small tag over a picture's lower left corner: the price was lowered lately. */
export function PriceDropped() {
  return (
    <View style={styles.dropped} testID="price-dropped">
      <Icon name="trending-down" size={14} color="#ffffff" />
      <Text style={styles.droppedText}>Price dropped</Text>
    </View>
  );
}

/**
 * The card's title as it shows (cut after fifteen characters) and, for screen readers, whole: the
 * card is then named by its whole title and the lines under it.
 */
export function CardTitle({
  title,
  style,
  lines,
}: {
  title: string | null | undefined;
  style: StyleProp<TextStyle>;
  lines: number;
}) {
  return (
    <>
      <Text style={style} numberOfLines={lines} testID="ad-title" aria-hidden>
        {shortText(title)}
      </Text>
      <Text style={styles.spoken}>{convertUnicode(title)}</Text>
    </>
  );
}

/** The favourite heart: filled while the ad is a favourite, outlined otherwise; named by what it does. */
export function Heart({
  on,
  title,
  itemId,
  onPress,
}: {
  on: boolean;
  title: string | null | undefined;
  /** The ad whose change may wait for the network. */
  itemId?: Id;
  onPress: () => void;
}) {
  const waiting = useHeartWaiting(itemId);
  return (
    <Tap
      aria-label={favouriteLabel(on, title)}
      testID="heart"
      hitSlop={8}
      onPress={onPress}
      style={styles.heart}
      pressedStyle={styles.heartPressed}
    >
      <Icon name={on ? 'favorite' : 'favorite-border'} size={24} color={HEART_COLOUR} />
      {waiting && (
        <View style={styles.waiting} role="img" aria-label="waiting to save" testID="heart-waiting">
          <Icon name="schedule" size={12} color="#616161" />
        </View>
      )}
    </Tap>
  );
}

const styles = StyleSheet.create({
  star: {
    position: 'absolute',
    top: 6,
    right: 6,
    width: 30,
    height: 30,
    borderRadius: 15,
    backgroundColor: 'rgba(0,0,0,0.45)',
    alignItems: 'center',
    justifyContent: 'center',
  },
  dropped: {
    position: 'absolute',
    left: 6,
    bottom: 6,
    flexDirection: 'row',
    alignItems: 'center',
    gap: 3,
    paddingHorizontal: 7,
    paddingVertical: 3,
    borderRadius: 10,
    backgroundColor: '#b3261e',
  },
  droppedText: { color: '#ffffff', fontSize: 12, fontWeight: '700' },
  heart: {
    width: 40,
    height: 40,
    borderRadius: 20,
    alignItems: 'center',
    justifyContent: 'center',
  },
  heartPressed: { transform: [{ scale: 0.88 }] },
  waiting: {
    position: 'absolute',
    right: 2,
    bottom: 2,
    width: 16,
    height: 16,
    borderRadius: 8,
    backgroundColor: '#ffffff',
    alignItems: 'center',
    justifyContent: 'center',
  },
  // Read, not seen.
  spoken: {
    position: 'absolute',
    width: 1,
    height: 1,
    overflow: 'hidden',
    opacity: 0,
  },
});
