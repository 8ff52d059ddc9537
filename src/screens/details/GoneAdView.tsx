/*
 * Draws the page shown in place of an ad's details once the screen has marked the ad as gone. What
 * is known about the ad comes in as a prop, while the similar ads and the viewer's id are read
 * from the screen's state through a subscription, so ads that arrive later appear without the
 * parent's help. Buttons call back into the screen, which does the navigating; nothing is kept
 * here. The title, the sold line and the list of similar ads each appear only when there is
 * something to show.
 */
import { useSyncExternalStore, useCallback } from 'react';
import { Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';
import { BackHeader } from '../../app/elements/Headers';
import { Icon } from '../../app/elements/Icon';
import { theme } from '../../app/theme';
import { AdCard } from '../browse/cards/AdCard';
import { BACK_TO_FEED, MARKED_SOLD, NO_LONGER_AVAILABLE, SIMILAR_ADS, type GoneAd } from './goneAd';
import type { ItemDetailsViewScreen } from './ItemDetailsViewScreen';

/** The page of an ad that is gone: why, the way back to the feed, and ads like it. */
export function GoneAdView({ screen, gone }: { screen: ItemDetailsViewScreen; gone: GoneAd }) {
  // The subscription function keeps its identity while the screen is the same. A new function on
  // each render would make useSyncExternalStore unsubscribe and subscribe again each time.
  const subscribe = useCallback((l: () => void) => screen.subscribe(l), [screen]);
  // The snapshot must be the array held in the state itself. Filtering or copying it here would
  // give a new reference at each check, which React takes for a change and answers with another
  // render.
  const similar = useSyncExternalStore(subscribe, () => screen.state.similar);
  const viewer = useSyncExternalStore(subscribe, () => screen.state.s_id);
  // The conditions below are real booleans on purpose: a bare similar.length would yield 0, and
  // React Native fails on a number drawn outside a Text.
  return (
    <View style={styles.page} testID="gone-ad">
      <BackHeader onBack={() => screen.GoBack()} />
      <ScrollView contentContainerStyle={styles.content}>
        <View style={styles.notice}>
          <Icon name="info-outline" size={40} color={theme.mainDeep} />
          <Text style={styles.title} role="heading" aria-level={1} testID="gone-ad-title">
            {NO_LONGER_AVAILABLE}
          </Text>
          {gone.title !== '' && <Text style={styles.adTitle}>{gone.title}</Text>}
          {gone.sold && (
            <Text style={styles.sold} testID="gone-ad-sold">
              {MARKED_SOLD}
            </Text>
          )}
          <Pressable
            role="button"
            onPress={() => screen.BackToFeed()}
            style={({ pressed }) => [styles.back, pressed && styles.pressed]}
            testID="gone-ad-feed"
          >
            <Text style={styles.backText}>{BACK_TO_FEED}</Text>
          </Pressable>
        </View>
        {similar.length > 0 && (
          <View testID="gone-ad-similar">
            <Text style={styles.similar} role="heading" aria-level={2}>
              {SIMILAR_ADS}
            </Text>
            {similar.map((row) => (
              <AdCard
                key={String(row.ItemId)}
                data={row}
                categoryId={row.catId}
                user_id={viewer}
                item_id={row.ItemId}
                favItem={row.favStatus}
              />
            ))}
          </View>
        )}
      </ScrollView>
    </View>
  );
}

/**
 * The page's background shows around the white notice because the notice has its own margin; the
 * bottom padding belongs to the scrolled content, so it comes after the last card.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: theme.screen_background_color_new },
  content: { paddingBottom: 24 },
  notice: {
    alignItems: 'center',
    backgroundColor: '#fff',
    margin: 12,
    borderRadius: 12,
    paddingVertical: 24,
    paddingHorizontal: 18,
    gap: 8,
  },
  title: { fontSize: 20, fontWeight: '700', color: theme.text, textAlign: 'center' },
  adTitle: { fontSize: 15, color: theme.textMuted, textAlign: 'center' },
  sold: { fontSize: 15, color: theme.text, textAlign: 'center' },
  back: {
    marginTop: 10,
    backgroundColor: theme.mainDeep,
    borderRadius: 24,
    paddingVertical: 11,
    paddingHorizontal: 28,
  },
  backText: { color: '#fff', fontSize: 16, fontWeight: '700' },
  similar: {
    fontSize: 17,
    fontWeight: '700',
    color: theme.text,
    marginHorizontal: 14,
    marginTop: 6,
    marginBottom: 4,
  },
  pressed: { opacity: 0.7 },
});
