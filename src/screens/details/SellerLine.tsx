/*
 * Draws the seller card of the ad details and redraws it when the seller in the screen's state
 * changes. The screen object lives outside React, so the component subscribes to it and reads the
 * seller as a snapshot; a press goes back to the screen, which opens the seller's page. Until a
 * seller is there, nothing is drawn.
 */
import { useCallback, useSyncExternalStore } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { Icon } from '../../app/elements/Icon';
import { convertUnicode } from '../../app/format';
import { theme } from '../../app/theme';
import { memberSinceLine } from '../buyers/sellerText';
import type { ItemDetailsViewScreen } from './ItemDetailsViewScreen';

/** The publisher's name, which opens their page; drawn once the server has said who they are. */
export function SellerLine({ screen }: { screen: ItemDetailsViewScreen }) {
  // React subscribes anew whenever this function's identity changes, so it is kept for as long as
  // the screen is the same one.
  const subscribe = useCallback((l: () => void) => screen.subscribe(l), [screen]);
  // Snapshots are compared by identity, so the stored object itself is returned; building a new
  // one here would make each read look like a change.
  const seller = useSyncExternalStore(subscribe, () => screen.state.seller);
  if (!seller) return null;
  const name = convertUnicode(seller.name);
  return (
    <Pressable
      role="link"
      onPress={() => screen.openSeller()}
      style={({ pressed }) => [styles.card, pressed && styles.pressed]}
      testID="details-seller"
    >
      <View style={styles.avatar}>
        <Icon name="person" size={24} color={theme.icon_white} />
      </View>
      <View style={styles.facts}>
        {/* Read, not seen: the card's look says whose it is. */}
        <Text style={styles.spoken}>Seller: </Text>
        <Text style={styles.name} numberOfLines={1} testID="details-seller-name">
          {name}
        </Text>
        <Text style={styles.since}>{memberSinceLine(seller.memberSince)}</Text>
      </View>
      <Text style={styles.more}>See ads</Text>
      <Icon name="chevron-right" size={22} color="#999" />
    </Pressable>
  );
}

/**
 * `spoken` shrinks its text to one clear point instead of using `display: 'none'`, which would
 * hide it from screen readers too.
 */
const styles = StyleSheet.create({
  card: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 12,
    marginHorizontal: 10,
    marginTop: 10,
    padding: 12,
    borderRadius: 10,
    backgroundColor: '#fff',
    boxShadow: '0 1px 3px rgba(0,0,0,0.08)',
  },
  avatar: {
    width: 40,
    height: 40,
    borderRadius: 20,
    backgroundColor: theme.mainDeep,
    alignItems: 'center',
    justifyContent: 'center',
  },
  facts: { flex: 1 },
  name: { fontSize: 16, fontWeight: '700', color: theme.accentText },
  since: { fontSize: 13, color: theme.textMuted },
  more: { fontSize: 14, color: theme.accentText, fontWeight: '600' },
  pressed: { opacity: 0.7 },
  spoken: { position: 'absolute', width: 1, height: 1, overflow: 'hidden', opacity: 0 },
});
