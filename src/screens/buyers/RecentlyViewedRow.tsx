/*
 * Shows the ads kept on this device as a sideways strip of small cards, each of which can be
 * opened or removed. A caller reads the list with useRecentAds and hands it to RecentlyViewedRow,
 * so it knows whether there is a row before laying out what follows. Removing a card goes to the
 * store and not to any local state; the card disappears when the store tells its subscribers and a
 * shorter list comes down again.
 */
import { useCallback, useSyncExternalStore } from 'react';
import { Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';
import { useAppContext } from '../../app/AppContextProvider';
import { Icon } from '../../app/elements/Icon';
import { convertUnicode, priceLine } from '../../app/format';
import { theme } from '../../app/theme';
import type { RecentAd } from '../../data/recentlyViewed';
import { CardPicture } from '../browse/cards/CardPicture';
import { CardTitle } from '../browse/cards/cardParts';
import { openRecent, recentOf } from './recentRow';

/** The row's height, title included: the home feed places its rows below it by this figure. */
export const RECENT_ROW_HEIGHT = 176;

/** The recently viewed ads, drawn from the device; [] until the kept list is read. */
export function useRecentAds(): readonly RecentAd[] {
  const ctx = useAppContext();
  const recent = recentOf(ctx);
  // React subscribes again whenever this function changes identity, so it is tied to the store and
  // not made anew on each render.
  const subscribe = useCallback((l: () => void) => recent.ads.subscribe(l), [recent]);
  // The store has to return the same array until its content changes. React compares snapshots by
  // identity, and a fresh array on each call would keep re-rendering.
  return useSyncExternalStore(subscribe, () => recent.ads.get());
}

/**
 * Open and remove are siblings, with the remove button laid over the corner, so pressing it does
 * not open the ad as well.
 */
function RecentCard({ ad }: { ad: RecentAd }) {
  const ctx = useAppContext();
  // Used for the spoken label only; CardTitle is given the raw title. With an empty title the
  // label reads "Remove this ad from recently viewed".
  const title = convertUnicode(ad.title);
  return (
    <View style={styles.card} testID="recent-ad">
      <Pressable
        role="button"
        onPress={() => openRecent(ctx, ad)}
        style={({ pressed }) => [styles.press, pressed && styles.pressed]}
      >
        <View style={styles.picture}>
          <CardPicture uri={ad.images || undefined} />
        </View>
        <View testID="recent-title">
          <CardTitle title={ad.title} style={styles.title} lines={1} />
        </View>
        <Text style={styles.price} numberOfLines={1}>
          {priceLine(ad.price)}
        </Text>
      </Pressable>
      <Pressable
        role="button"
        aria-label={`Remove ${title || 'this ad'} from recently viewed`}
        onPress={() => recentOf(ctx).remove(ad.ItemId)}
        hitSlop={6}
        style={({ pressed }) => [styles.remove, pressed && styles.pressed]}
        testID="recent-remove"
      >
        <Icon name="close" size={16} color="#ffffff" />
      </Pressable>
    </View>
  );
}

/** "Recently viewed": the last ads opened on this device, newest first; nothing when there are none. */
export function RecentlyViewedRow({ ads }: { ads: readonly RecentAd[] }) {
  // An empty list takes no height at all, so RECENT_ROW_HEIGHT counts only when there are ads.
  if (ads.length === 0) return null;
  return (
    <View style={styles.box} role="region" aria-label="Recently viewed" testID="recently-viewed">
      <Text style={styles.heading} role="heading" aria-level={2}>
        Recently viewed
      </Text>
      <ScrollView
        horizontal
        showsHorizontalScrollIndicator={false}
        contentContainerStyle={styles.row}
      >
        {ads.map((ad) => (
          <RecentCard key={ad.ItemId} ad={ad} />
        ))}
      </ScrollView>
    </View>
  );
}

/**
 * The heights have to fit the fixed 176: less 8 of top padding, 24 of heading and 8 of row
 * padding, 136 is left for a card. The card needs 80 for the picture, 22 for the title and 23 for
 * the price, 125 in all.
 */
const styles = StyleSheet.create({
  box: { height: RECENT_ROW_HEIGHT, paddingTop: 8, backgroundColor: '#f4f6f6' },
  heading: {
    fontSize: 15,
    fontWeight: '700',
    color: theme.text,
    paddingHorizontal: 12,
    height: 24,
  },
  row: { paddingHorizontal: 8, gap: 8, paddingVertical: 4 },
  card: {
    width: 124,
    backgroundColor: '#fff',
    borderRadius: 8,
    overflow: 'hidden',
    boxShadow: '0 1px 3px rgba(0,0,0,0.15)',
  },
  press: { flex: 1 },
  pressed: { opacity: 0.8 },
  picture: { width: 124, height: 80, backgroundColor: '#e9eeee', overflow: 'hidden' },
  title: {
    fontSize: 13,
    lineHeight: 17,
    fontWeight: '700',
    color: theme.text,
    paddingHorizontal: 6,
    paddingTop: 5,
  },
  price: {
    fontSize: 13,
    lineHeight: 17,
    color: theme.accentText,
    paddingHorizontal: 6,
    paddingBottom: 6,
  },
  remove: {
    position: 'absolute',
    top: 4,
    right: 4,
    width: 28,
    height: 28,
    borderRadius: 14,
    backgroundColor: 'rgba(0,0,0,0.6)',
    alignItems: 'center',
    justifyContent: 'center',
  },
});
