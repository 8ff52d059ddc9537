/*
 * Draws one ad as a tile, with its text and picture taken from the props and its heart from the
 * state of the controller made for it. Pressing the tile and pressing the heart both end in that
 * controller, which opens the ad or changes the favourite. Unlike the list card, it has no frame
 * that hides the heart.
 */
import { memo } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { Tap } from '../Tap';
import { useAppContext } from '../../../app/AppContextProvider';
import { useScreenState } from '../../../app/useScreenState';
import { priceLine } from '../../../app/format';
import { theme } from '../../../app/theme';
import { CardPicture } from './CardPicture';
import { CardTitle, Heart, PremiumStar, PriceDropped, priceWasDropped } from './cardParts';
import { isPremium } from './cardText';
import { HomeAdsController, isFavSet, type CardInputs } from './cardController';
import { useElement } from '../useElement';

/**
 * The grid card of the home feed: picture on top, title and price below, the heart at the
 * right. The whole card opens the ad; it redraws only when its inputs or its heart change.
 */
export const HomeAdsComponent = memo(function HomeAdsComponent(props: CardInputs) {
  const ctx = useAppContext();
  const card = useElement(() => new HomeAdsController(ctx, props));
  // The heart follows the controller's state, so it can turn at once on a tap while `data` stays
  // the same.
  const { favItem } = useScreenState(card);
  const { data } = props;
  const price = priceLine(data.price);
  // The heart is placed after the pressable area and outside it, so its press does not open the ad
  // too.
  return (
    <View style={styles.card} testID="ad-card">
      <Tap
        onPress={() => card.GoToItemDetails(data.ItemId)}
        style={styles.press}
        pressedStyle={styles.pressed}
      >
        <View style={styles.picture}>
          <CardPicture uri={data.images} />
          {isPremium(data.b_premium) && <PremiumStar />}
          {priceWasDropped(data.priceDropped) && <PriceDropped />}
        </View>
        <View style={styles.body}>
          <CardTitle title={data.title} style={styles.title} lines={1} />
          <Text style={styles.price} numberOfLines={1} testID="ad-price">
            {price}
          </Text>
        </View>
      </Tap>
      <View style={styles.heartSpot}>
        <Heart
          on={isFavSet(favItem)}
          title={data.title}
          itemId={data.ItemId}
          onPress={() => void card.tapHeart()}
        />
      </View>
    </View>
  );
});

/**
 * A card's height follows from its width. At 169 wide the picture is 169 / 1.3 = 130 high; the
 * body adds 8 + 18 + 3 + 18 + 10 = 57, which makes 187, or 195 with the margins. A change to the
 * paddings, line heights or ratio here must be matched where the feed works out its row heights.
 */
const styles = StyleSheet.create({
  card: {
    flex: 1,
    margin: 4,
    backgroundColor: '#fff',
    borderRadius: 10,
    overflow: 'hidden',
    boxShadow: '0 1px 4px rgba(0,0,0,0.18)',
  },
  press: { flex: 1 },
  pressed: { opacity: 0.85 },
  picture: { width: '100%', aspectRatio: 1.3, backgroundColor: '#e9eeee', overflow: 'hidden' },
  body: { paddingHorizontal: 10, paddingTop: 8, paddingBottom: 10, paddingRight: 42 },
  // Fixed line heights: the feed knows each row's height from them.
  title: { fontSize: 14, lineHeight: 18, fontWeight: '700', color: theme.text },
  price: { marginTop: 3, fontSize: 14, lineHeight: 18, fontWeight: '600', color: theme.accentText },
  heartSpot: { position: 'absolute', right: 2, bottom: 2 },
});
