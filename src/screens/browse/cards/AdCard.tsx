/*
 * Draws one ad as a wide row and leaves taps to a controller made for the card. Text and picture
 * come from the props at each draw, while the heart comes from the controller's state, so a tap
 * can turn it without new props from the list. `memo` compares props shallowly: a host that passes
 * a newly made `handler` on each draw makes the card draw again each time.
 */
import { memo } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { Tap } from '../Tap';
import { useAppContext } from '../../../app/AppContextProvider';
import { useScreenState } from '../../../app/useScreenState';
import { Icon } from '../../../app/elements/Icon';
import { priceLine, shortText } from '../../../app/format';
import { theme } from '../../../app/theme';
import { useElement } from '../useElement';
import { CardPicture } from './CardPicture';
import { CardTitle, Heart, PremiumStar, PriceDropped, priceWasDropped } from './cardParts';
import { hasMileage, isPremium, mileageLine } from './cardText';
import { AdCardController, isFavSet, type AdCardInputs } from './cardController';

export type { AdCardInputs } from './cardController';

/**
 * The list card: picture on the left half, title, price, mileage and city on the right, and the
 * heart unless `frame` is "myads". Used by the filtered feed, search results, favourites and
 * own ads; it redraws only when its inputs or its heart change.
 */
export const AdCard = memo(function AdCard(props: AdCardInputs) {
  const ctx = useAppContext();
  const card = useElement(() => new AdCardController(ctx, props));
  // Subscribes the card to its controller; `favItem` is read here and not from `props`, whose
  // value does not follow a tap.
  const { favItem } = useScreenState(card);
  const { data } = props;
  const price = priceLine(data.price);
  // An empty result leaves out the whole city row, with its icon.
  const city = shortText(data.subLocationName);
  // The heart stands beside the pressable row, not within it, so that pressing it is not also a
  // press that opens the ad. It comes later in the tree and is therefore drawn above the row.
  return (
    <View style={styles.card} testID="ad-card">
      <Tap
        onPress={() => card.GoToItemDetails(data.ItemId)}
        style={styles.row}
        pressedStyle={styles.pressed}
      >
        <View style={styles.picture}>
          <CardPicture uri={data.images} />
          {priceWasDropped(data.priceDropped) && <PriceDropped />}
        </View>
        <View style={styles.body}>
          <CardTitle title={data.title} style={styles.title} lines={2} />
          <Text style={styles.price} numberOfLines={1} testID="ad-price">
            {price}
          </Text>
          {hasMileage(data.mileage) && (
            <Text style={styles.detail} numberOfLines={1} testID="ad-mileage">
              {mileageLine(data.mileage)}
            </Text>
          )}
          {city !== '' && (
            <View style={styles.cityRow}>
              <Icon name="place" size={15} color={theme.textMuted} />
              <Text style={styles.detail} numberOfLines={1} testID="ad-city">
                {city}
              </Text>
            </View>
          )}
        </View>
      </Tap>
      {isPremium(data.b_premium) && <PremiumStar />}
      {card.showsHeart && (
        <View style={styles.heartSpot}>
          <Heart
            on={isFavSet(favItem)}
            title={data.title}
            itemId={data.ItemId}
            onPress={() => void card.tapHeart()}
          />
        </View>
      )}
    </View>
  );
});

/**
 * The body's `paddingRight` of 40 overrides its horizontal 12 on that side and keeps the text
 * clear of the heart, which lies over the card's lower right corner. `overflow: 'hidden'` on the
 * card cuts the picture to the rounded corners.
 */
const styles = StyleSheet.create({
  card: {
    marginHorizontal: 8,
    marginVertical: 4,
    backgroundColor: '#fff',
    borderRadius: 10,
    overflow: 'hidden',
    boxShadow: '0 1px 4px rgba(0,0,0,0.18)',
  },
  row: { flexDirection: 'row', minHeight: 132 },
  pressed: { opacity: 0.85 },
  picture: { width: '50%', backgroundColor: '#e9eeee', overflow: 'hidden' },
  body: { flex: 1, paddingHorizontal: 12, paddingVertical: 10, paddingRight: 40, gap: 4 },
  title: { fontSize: 15, fontWeight: '700', color: theme.text },
  price: { fontSize: 14, fontWeight: '600', color: theme.accentText },
  detail: { fontSize: 13, color: theme.textMuted, flexShrink: 1 },
  cityRow: { flexDirection: 'row', alignItems: 'center', gap: 2 },
  heartSpot: { position: 'absolute', right: 2, bottom: 2 },
});
