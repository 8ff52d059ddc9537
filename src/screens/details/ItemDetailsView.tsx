/*
 * Draws the details of one ad from the state of its screen object, which does the loading,
 * sharing, navigating and heart changes. Each part subscribes to just the state fields it reads,
 * so a scroll redraws the header and leaves the photos and text alone. Presses and scroll
 * positions go to the screen's methods, and the new state comes back through the subscriptions.
 * The header and the contact bar float over the scrolled content, which reserves room for them. An
 * ad that is gone replaces the whole page, while a failed load adds a problem card among whatever
 * is already on view.
 */
import { memo, useCallback, useState, useSyncExternalStore } from 'react';
import {
  ActivityIndicator,
  ImageBackground,
  Pressable,
  ScrollView,
  StyleSheet,
  Text,
  View,
  type LayoutChangeEvent,
  type NativeScrollEvent,
  type NativeSyntheticEvent,
} from 'react-native';
import { useAppContext } from '../../app/AppContextProvider';
import { problemLine } from '../../app/callProblem';
import { Icon } from '../../app/elements/Icon';
import { IconButton } from '../../app/elements/IconButton';
import { HEADER_HEIGHT } from '../../app/elements/Headers';
import { LoadingOverlay } from '../../app/elements/LoadingOverlay';
import { favouriteLabel, priceLine } from '../../app/format';
import { theme } from '../../app/theme';
import { useOnline } from '../../app/useOnline';
import priceLabel from '../../app/Images/price_lable.png';
import type { ItemDetailsState, ItemDetailsViewScreen } from './ItemDetailsViewScreen';
import { ContactBar, CONTACT_BAR_HEIGHT } from './ContactBar';
import { GoneAdView } from './GoneAdView';
import { ImageSliderView } from './ImageSliderView';
import { LazyZoomViewer } from './LazyZoomViewer';
import { HEADER_FADE_DISTANCE } from './headerFade';
import { webStyle } from './pointers';
import { useHeartWaiting } from '../browse/cards/useHeartWaiting';
import { priceWasDropped } from '../browse/cards/cardParts';
import { SellerLine } from './SellerLine';

/**
 * Used for the filled heart and for the outlined one, so the shape alone tells a marked ad from an
 * unmarked one.
 */
const HEART_RED = '#e53935';
/**
 * The gap left of the price text. The text's position, the tag's width and the ground behind the
 * text are all worked out from it, so they move together when it changes.
 */
const TAG_INSET = 14;

/** One state field of the screen; the part that reads it redraws only when it changes. */
function useField<K extends keyof ItemDetailsState>(
  screen: ItemDetailsViewScreen,
  key: K,
): ItemDetailsState[K] {
  // Kept stable per screen, so that a redraw does not drop the subscription and make it anew. The
  // arrow also calls subscribe on the screen itself, keeping its receiver.
  const subscribe = useCallback((l: () => void) => screen.subscribe(l), [screen]);
  // The snapshot is the stored value, compared by identity. A field whose array or object is
  // changed in place would not redraw its readers; the state has to hold a new value.
  return useSyncExternalStore(subscribe, () => screen.state[key]);
}

/**
 * Chooses between the page of a gone ad and the normal page. It reads only the fields that decide
 * this, and leaves the rest to the parts below, which subscribe for themselves.
 */
export function ItemDetailsViewScreenView({ screen }: { screen: ItemDetailsViewScreen }) {
  const isFetching = useField(screen, 'isFetching');
  // What the card showed stays in view while the rest loads.
  const preview = useField(screen, 'preview');
  // Read before the early return below, as hooks have to run in the same order on each render. A
  // hook added to this component belongs above that return too.
  const gone = useField(screen, 'gone');
  if (gone) return <GoneAdView screen={screen} gone={gone} />;
  // The contact bar, like the header, is placed absolutely, so neither takes space from the
  // scrolling content. The overlay covers a load that has nothing to show yet; with a preview on
  // view, the description card shows the progress instead.
  return (
    <View style={styles.root} testID="item-details">
      <AdContent screen={screen} />
      <DetailsHeader screen={screen} />
      <AdContactBar screen={screen} />
      <PhotoViewer screen={screen} />
      <LoadingOverlay visible={isFetching && !preview} />
    </View>
  );
}

/** The bar over the content: clear over the photos, the main colour once scrolled past them. */
function DetailsHeader({ screen }: { screen: ItemDetailsViewScreen }) {
  // This subscription is what redraws the bar during a scroll. The background colour comes from a
  // method call, which would not cause a redraw by itself.
  const scrollY = useField(screen, 'scrollY');
  // How far the fade has gone, held between 0 and 1: a scroll above the top gives 0 and one far
  // past the photos gives 1. Halfway it is 0.5, and the backdrop's opacity is 0.35 × 0.5 = 0.175.
  // The toFixed below also keeps a tiny value from being written as an exponent in the colour
  // text.
  const solid = Math.min(1, Math.max(0, scrollY / HEADER_FADE_DISTANCE));
  // Round backdrops keep the white icons readable over a photo until the bar itself has colour.
  const backdrop = { backgroundColor: `rgba(0,0,0,${(0.35 * (1 - solid)).toFixed(3)})` };
  // The empty title view between the two buttons takes the free width and so pushes them to
  // opposite edges. Sharing is asynchronous, and void marks that its promise is deliberately not
  // awaited.
  return (
    <View
      style={[styles.header, { backgroundColor: screen._getHeaderBackgroundColor() }]}
      testID="details-header"
    >
      <IconButton
        icon="keyboard-arrow-left"
        label="Back"
        size={32}
        onPress={() => screen.GoBack()}
        style={[styles.headerButton, backdrop]}
      />
      <View style={styles.headerTitle} />
      <IconButton
        icon="share"
        label="Share"
        size={24}
        onPress={() => void screen.shareTextMessage()}
        style={[styles.headerButton, styles.shareButton, backdrop]}
        testID="share"
      />
    </View>
  );
}

/**
 * The scrolled body of the page. It does not read the scroll position, only reports it, so
 * scrolling does not redraw the slider or the cards.
 */
function AdContent({ screen }: { screen: ItemDetailsViewScreen }) {
  const images = useField(screen, 'slider_images');
  const itemId = useField(screen, 'item_id');
  // The vertical offset goes to the screen, which stores it as scrollY, and the header reads it
  // from there. Events are asked for at intervals of 16 ms, about one per frame, so this path has
  // to stay cheap.
  const onScroll = useCallback(
    (e: NativeSyntheticEvent<NativeScrollEvent>) => screen.onScroll(e.nativeEvent.contentOffset.y),
    [screen],
  );
  // With photos the strip runs up under the floating header. Without them a spacer of the header's
  // height takes its place, or the price row would start hidden beneath the bar. The screen's
  // showModel is handed over as a bare function, so it must work without being called as a method.
  return (
    <ScrollView
      style={[styles.scroll, webStyle({ overscrollBehavior: 'none' })]}
      contentContainerStyle={styles.content}
      onScroll={onScroll}
      scrollEventThrottle={16}
      bounces={false}
      overScrollMode="never"
      testID="details-scroll"
    >
      {images.length > 0 ? (
        <ImageSliderView images={images} item_id={itemId} showModel={screen.showModel} />
      ) : (
        <View style={styles.headerSpace} />
      )}
      <AdFacts screen={screen} />
      <SellerLine screen={screen} />
      <DetailsProblem screen={screen} />
      <Description screen={screen} />
      <AttributeCards screen={screen} />
      <Pressable
        role="button"
        onPress={() => screen.ReportAd()}
        style={({ pressed }) => [styles.card, styles.report, pressed && styles.pressed]}
        testID="report-ad"
      >
        <Icon name="warning" size={22} color="#e0a000" />
        <Text style={styles.reportText}>Report this ad</Text>
        <Icon name="chevron-right" size={22} color="#999" style={styles.reportArrow} />
      </Pressable>
    </ScrollView>
  );
}

/** Price, heart, title, date and place. */
const AdFacts = memo(function AdFacts({ screen }: { screen: ItemDetailsViewScreen }) {
  // The component is memoised on the screen, which stays the same object, so it redraws for its
  // own fields and not because its parent did.
  const details = useField(screen, 'itemDetails');
  const favItem = useField(screen, 'favItem');
  const preview = useField(screen, 'preview');
  // True while a heart change for this ad is waiting to be saved; a small clock then sits on the
  // heart's corner. The heart itself already shows the new mark.
  const waiting = useHeartWaiting(useField(screen, 'item_id'));
  // Either part may be missing. "Colombo" and "Sri Lanka" are joined as "Colombo Sri Lanka", and
  // with one of them absent the other stands alone, without the word "undefined" or a stray space.
  const place = [details.region, details.country].filter((p) => p !== undefined && p !== null);
  return (
    <View style={styles.facts}>
      <View style={styles.priceRow}>
        <PriceTag text={priceLine(details.price)} />
        <Pressable
          role="button"
          aria-label={favouriteLabel(favItem, details.title)}
          hitSlop={8}
          onPress={() => void screen.onFavouritePress()}
          style={({ pressed }) => [styles.heart, pressed && styles.pressed]}
          testID="details-heart"
        >
          <Icon name={favItem ? 'favorite' : 'favorite-border'} size={30} color={HEART_RED} />
          {waiting && (
            <View
              style={styles.waiting}
              role="img"
              aria-label="waiting to save"
              testID="details-heart-waiting"
            >
              <Icon name="schedule" size={13} color="#616161" />
            </View>
          )}
        </Pressable>
      </View>
      {priceWasDropped(details.priceDropped) && (
        <View style={styles.dropped} testID="details-price-dropped">
          <Icon name="trending-down" size={16} color="#b3261e" />
          <Text style={styles.droppedText}>Price dropped</Text>
        </View>
      )}
      <Text style={styles.title} role="heading" aria-level={1} testID="details-title">
        {details.title ?? ''}
      </Text>
      {/* What the card showed has no date or place: those lines wait for the ad. */}
      {!preview && (
        <>
          <Text style={styles.published} testID="details-date">
            {`Published : ${details.pubDate ?? ''}`}
          </Text>
          <View style={styles.placeRow}>
            <Icon name="place" size={18} color={theme.accentText} />
            <Text style={styles.place} testID="details-place">
              {place.join(' ')}
            </Text>
          </View>
        </>
      )}
    </View>
  );
});

/** The price on the tag picture, which grows with the text and keeps its point and hole clear. */
function PriceTag({ text }: { text: string }) {
  // Zero means not measured yet. The first layout of the text reports its width, and the second
  // render sizes the tag from it. The text is placed absolutely, so it cannot widen its parent by
  // itself.
  const [textWidth, setTextWidth] = useState(0);
  // The picture's point and hole take its last fifth.
  const width = textWidth ? Math.ceil((textWidth + TAG_INSET) / 0.78) : undefined;
  // A text 100 wide gives (100 + 14) / 0.78, rounded up to 147, and a ground of 100 + 14 + 6 =
  // 120, which leaves 27 at the right for the picture's shape. A short price falls back on the
  // minimum width of 140, as does the first render, where the width is undefined.
  return (
    <ImageBackground
      source={{ uri: priceLabel }}
      resizeMode="stretch"
      style={[styles.priceTag, { width }]}
      imageStyle={styles.priceTagImage}
    >
      {/* The picture's own colour under the text, so a picture not yet loaded (offline, say)
          never leaves white text on white. */}
      {textWidth > 0 && <View style={[styles.priceGround, { width: textWidth + TAG_INSET + 6 }]} />}
      <Text
        style={styles.price}
        testID="details-price"
        numberOfLines={1}
        onLayout={(e: LayoutChangeEvent) => setTextWidth(e.nativeEvent.layout.width)}
      >
        {text}
      </Text>
    </ImageBackground>
  );
}

/** The details did not come: what went wrong, and "Try again". */
function DetailsProblem({ screen }: { screen: ItemDetailsViewScreen }) {
  // Set when the load fails and cleared once a later try succeeds. The problem may exist beside a
  // preview, so this card adds to what is shown rather than replacing it.
  const problem = useField(screen, 'problem');
  const online = useOnline(useAppContext().platform.network);
  // Returns only after both hooks have run, which keeps their order the same whether or not there
  // is a problem.
  if (!problem) return null;
  // The first sentence is worded from the kind of problem and from whether the device is online
  // now. The reason is an extra line, drawn only when the problem carries one.
  return (
    <View style={[styles.card, styles.problem]} role="alert" testID="details-problem">
      <Text style={styles.problemText}>
        {`The ad could not be loaded. ${problemLine(problem, online)}`}
      </Text>
      {problem.reason !== undefined && <Text style={styles.problemReason}>{problem.reason}</Text>}
      <Pressable
        role="button"
        onPress={() => screen.tryAgain()}
        style={({ pressed }) => [styles.tryAgain, pressed && styles.pressed]}
      >
        <Text style={styles.tryAgainText}>Try again</Text>
      </Pressable>
    </View>
  );
}

/**
 * Shows the description and, beneath the heading, the progress of a load that began from a card's
 * preview. Memoised like the facts above, so it redraws for its own three fields.
 */
const Description = memo(function Description({ screen }: { screen: ItemDetailsViewScreen }) {
  const details = useField(screen, 'itemDetails');
  const preview = useField(screen, 'preview');
  const isFetching = useField(screen, 'isFetching');
  // Both are needed. After a failed load the preview stays while isFetching turns false, so the
  // spinner goes and the problem card speaks instead. A load without a preview is covered by the
  // full overlay.
  const loading = preview && isFetching;
  return (
    <View style={styles.card}>
      <Text style={styles.cardHeading}>DESCRIPTION</Text>
      {loading && (
        <View style={styles.loadingRow} role="progressbar" aria-label="Loading the ad">
          <ActivityIndicator color={theme.accent} />
          <Text style={styles.loadingText}>Loading the ad...</Text>
        </View>
      )}
      <Text style={styles.description} testID="details-description">
        {details.description ?? ''}
      </Text>
    </View>
  );
});

/**
 * Shows the ad's attributes as small cards, two to a row. The rows are computed by the screen on
 * each render rather than stored as a field.
 */
const AttributeCards = memo(function AttributeCards({ screen }: { screen: ItemDetailsViewScreen }) {
  // The rows follow the details and the meta values; both arrive in one reply.
  useField(screen, 'itemDetails');
  // The values of these two calls are dropped on purpose: they are here for their subscriptions.
  // Without them nothing would redraw this memoised part when the ad arrives, and the rows would
  // stay as they were first computed.
  useField(screen, 'metaValues');
  const rows = screen.attributeRows();
  if (rows.length === 0) return null;
  // Two rows may carry the same heading, so the index is part of the key to keep it unique.
  return (
    <View style={styles.attributes} testID="details-attributes">
      {rows.map((row, i) => (
        <View key={`${row.heading}-${i}`} style={styles.attribute} testID="details-attribute">
          <Text style={styles.attributeHeading}>{row.heading}</Text>
          <Text style={styles.attributeValue}>{row.value}</Text>
        </View>
      ))}
    </View>
  );
});

/**
 * Feeds the floating contact bar. The ad's id comes from the screen's params, so it is there from
 * the first render, while the phone number and the publisher's id are filled in when the ad
 * arrives.
 */
function AdContactBar({ screen }: { screen: ItemDetailsViewScreen }) {
  const details = useField(screen, 'itemDetails');
  const sId = useField(screen, 's_id');
  const customerId = useField(screen, 'customer_id');
  return (
    <View style={styles.footer}>
      <ContactBar
        phoneNumber={details.telephone}
        user_id={sId}
        ad_id={screen.params.ItemId}
        title=""
        customer_id={customerId}
      />
    </View>
  );
}

/**
 * The state field showModel says whether the viewer is open; the screen's method of the same name
 * opens and closes it.
 */
function PhotoViewer({ screen }: { screen: ItemDetailsViewScreen }) {
  const visible = useField(screen, 'showModel');
  const images = useField(screen, 'slider_images');
  const index = useField(screen, 'imageIndex');
  // A closed viewer is not mounted at all, so each opening starts afresh at the current index.
  // That index stays in the state after closing and matters only while the viewer is visible.
  if (!visible) return null;
  return (
    <LazyZoomViewer images={images} index={index ?? 0} onClose={() => screen.showModel(false)} />
  );
}

/**
 * Spread into the facts, the cards and the attribute tiles, so that the white surfaces share one
 * shadow.
 */
const cardShadow = { boxShadow: '0 1px 3px rgba(0,0,0,0.08)' };

/**
 * Some sizes depend on each other. The content's bottom padding is the contact bar's height plus
 * 16, so the last card can scroll clear of the bar. Attribute tiles are 48.5% wide, which leaves a
 * gap of 3% between the two in a row.
 */
const styles = StyleSheet.create({
  root: { flex: 1, backgroundColor: '#eef1f1' },
  problem: { borderLeftWidth: 4, borderLeftColor: '#b3261e' },
  problemText: { fontSize: 15, lineHeight: 21, color: theme.text },
  problemReason: { marginTop: 6, fontSize: 14, color: theme.textMuted },
  tryAgain: {
    alignSelf: 'flex-start',
    marginTop: 12,
    paddingHorizontal: 20,
    minHeight: 40,
    justifyContent: 'center',
    borderRadius: 20,
    backgroundColor: theme.mainDeep,
  },
  tryAgainText: { color: theme.icon_white, fontSize: 15, fontWeight: '700' },
  loadingRow: { flexDirection: 'row', alignItems: 'center', gap: 10, marginTop: 10 },
  loadingText: { fontSize: 15, color: theme.textMuted },
  scroll: { flex: 1 },
  content: { paddingBottom: CONTACT_BAR_HEIGHT + 16 },
  headerSpace: { height: HEADER_HEIGHT },
  header: {
    position: 'absolute',
    top: 0,
    left: 0,
    right: 0,
    height: HEADER_HEIGHT,
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: 8,
    zIndex: 10,
  },
  headerButton: { width: 40, height: 40, alignItems: 'center', justifyContent: 'center' },
  shareButton: { padding: 8 },
  headerTitle: { flex: 1 },
  facts: {
    backgroundColor: '#fff',
    paddingHorizontal: 16,
    paddingTop: 14,
    paddingBottom: 16,
    ...cardShadow,
  },
  dropped: { flexDirection: 'row', alignItems: 'center', gap: 4, marginTop: 6 },
  droppedText: { color: '#b3261e', fontSize: 14, fontWeight: '700' },
  priceRow: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between' },
  priceTag: { minWidth: 140, height: 44, justifyContent: 'center' },
  priceTagImage: { borderTopLeftRadius: 6, borderBottomLeftRadius: 6 },
  priceGround: {
    position: 'absolute',
    left: 0,
    top: 0,
    bottom: 0,
    backgroundColor: theme.mainDeep,
    borderTopLeftRadius: 6,
    borderBottomLeftRadius: 6,
  },
  price: {
    position: 'absolute',
    left: TAG_INSET,
    color: '#fff',
    fontSize: 19,
    fontWeight: '700',
  },
  heart: { padding: 6 },
  waiting: {
    position: 'absolute',
    right: 2,
    bottom: 2,
    width: 18,
    height: 18,
    borderRadius: 9,
    backgroundColor: '#ffffff',
    alignItems: 'center',
    justifyContent: 'center',
  },
  title: {
    fontSize: 22,
    fontWeight: '700',
    color: theme.text,
    textAlign: 'center',
    marginTop: 14,
    lineHeight: 28,
  },
  published: { fontSize: 13, color: theme.textMuted, textAlign: 'center', marginTop: 8 },
  placeRow: { flexDirection: 'row', alignItems: 'center', justifyContent: 'center', marginTop: 6 },
  place: { fontSize: 14, color: '#444', marginLeft: 4 },
  card: {
    backgroundColor: '#fff',
    marginHorizontal: 12,
    marginTop: 12,
    borderRadius: 10,
    padding: 16,
    ...cardShadow,
  },
  cardHeading: { fontSize: 14, fontWeight: '700', color: theme.text, letterSpacing: 0.8 },
  description: { fontSize: 15, color: '#333', lineHeight: 22, marginTop: 8 },
  attributes: {
    flexDirection: 'row',
    flexWrap: 'wrap',
    justifyContent: 'space-between',
    marginHorizontal: 12,
    marginTop: 4,
  },
  attribute: {
    width: '48.5%',
    backgroundColor: '#fff',
    borderRadius: 10,
    paddingVertical: 10,
    paddingHorizontal: 12,
    marginTop: 8,
    ...cardShadow,
  },
  attributeHeading: { fontSize: 12, fontWeight: '700', color: theme.textMuted },
  attributeValue: { fontSize: 15, color: theme.text, marginTop: 3 },
  report: { flexDirection: 'row', alignItems: 'center' },
  reportText: { fontSize: 15, fontWeight: '700', color: theme.text, marginLeft: 10, flex: 1 },
  reportArrow: { marginLeft: 'auto' },
  pressed: { opacity: 0.7 },
  footer: { position: 'absolute', left: 0, right: 0, bottom: 0, zIndex: 10 },
});
