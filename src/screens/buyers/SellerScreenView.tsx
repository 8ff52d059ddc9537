/*
 * Draws the seller's page from the screen's state: a header, the profile card and the list of ads.
 * The card and the list do not wait for each other, as the profile may be missing while the list
 * is already drawn. Paging and refreshing are left to UserAdList, which is given the screen itself
 * together with its state.
 */
import { StyleSheet, Text, View } from 'react-native';
import { BackHeader } from '../../app/elements/Headers';
import { Icon } from '../../app/elements/Icon';
import { useScreenState } from '../../app/useScreenState';
import { theme } from '../../app/theme';
import { convertUnicode } from '../../app/format';
import type { SellerProfile } from '../../service/types';
import { UserAdList } from '../browse/UserAdList';
import type { SellerScreen } from './SellerScreen';
import { liveAdsLine, memberSinceLine } from './sellerText';

/**
 * Mounted only once there is a profile, so its fields are read here without checks.
 */
function ProfileCard({ profile }: { profile: SellerProfile }) {
  // The name is converted before it is drawn, as ad titles are elsewhere.
  const name = convertUnicode(profile.name);
  return (
    <View style={styles.profile} testID="seller-profile">
      <View style={styles.avatar}>
        <Icon name="person" size={34} color={theme.icon_white} />
      </View>
      <View style={styles.facts}>
        <Text style={styles.name} role="heading" aria-level={1} testID="seller-name">
          {name}
        </Text>
        <Text style={styles.line} testID="seller-since">
          {memberSinceLine(profile.memberSince)}
        </Text>
        <Text style={styles.line} testID="seller-live">
          {liveAdsLine(profile.liveAds)}
        </Text>
      </View>
    </View>
  );
}

/** The seller's name, since when, how many live ads, then those ads as list cards. */
export function SellerScreenView({ screen }: { screen: SellerScreen }) {
  // Both the profile and the ads arrive through this one state, so either one redraws the page.
  const s = useScreenState(screen);
  return (
    <View style={styles.page}>
      <BackHeader text="Seller" onBack={() => screen.Back()} />
      {s.profile && <ProfileCard profile={s.profile} />}
      <View style={styles.body}>
        <UserAdList
          screen={screen}
          state={s}
          testID="seller-list"
          emptyLine="This seller has no live ads just now."
        />
      </View>
    </View>
  );
}

/**
 * The body takes the height left under the header and card, so the list shrinks when the profile
 * appears. In the card, the facts take the width beside the avatar, which keeps a long name
 * wrapping inside it. The avatar's radius of 28 is half of 56, making a circle.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: theme.screen_background_color_new },
  body: { flex: 1 },
  profile: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 14,
    margin: 8,
    padding: 14,
    backgroundColor: '#fff',
    borderRadius: 12,
    boxShadow: '0 1px 4px rgba(0,0,0,0.12)',
  },
  avatar: {
    width: 56,
    height: 56,
    borderRadius: 28,
    backgroundColor: theme.mainDeep,
    alignItems: 'center',
    justifyContent: 'center',
  },
  facts: { flex: 1, gap: 2 },
  name: { fontSize: 19, fontWeight: '700', color: theme.text },
  line: { fontSize: 14, color: theme.textMuted },
});
