/*
 * Draws the page where a guest chooses how to go on: a badge and an invitation, two buttons parted
 * by an OR line, and two text links. It keeps no state of its own. Each press calls a method of
 * the screen controller, which pushes registration, login or resetpassword, or pops back to the
 * scene below.
 */
import { StyleSheet, Text, View } from 'react-native';
import { Icon } from '../../app/elements/Icon';
import { theme } from '../../app/theme';
import type { JoinScreen } from './JoinScreen';
import { AccountPage, LinkText, WhiteButton } from './formParts';

/**
 * The presses go through arrow functions so that each method is called on screen; passed bare, it
 * would lose its this and could not reach the navigator.
 */
export function JoinScreenView({ screen }: { screen: JoinScreen }) {
  return (
    <AccountPage>
      <View style={styles.badge}>
        <Icon name="storefront" size={46} color={theme.mainDeep} />
      </View>
      <Text role="heading" aria-level={1} style={styles.heading}>
        Join the Community !
      </Text>
      <Text style={styles.lead}>
        Create an account to start selling, saving searches, message other lumbra users,and more!
      </Text>
      <WhiteButton
        text="Create Account"
        onPress={() => screen.CreateAccount()}
        testID="join-create"
      />
      <View style={styles.or}>
        <View style={styles.rule} />
        <Text style={styles.orText}>OR</Text>
        <View style={styles.rule} />
      </View>
      <WhiteButton text="Sign In" onPress={() => screen.SignIn()} testID="join-signin" />
      <View style={{ marginTop: 22 }}>
        <LinkText text="Forgot Password" onPress={() => screen.ForgotPassword()} />
        <LinkText text="Back" strong onPress={() => screen.Back()} />
      </View>
    </AccountPage>
  );
}

/**
 * The badge is a circle because its radius is half its side, 88 / 2 = 44. The two rules share the
 * width left by OR equally through flex: 1, which keeps the word centred.
 */
const styles = StyleSheet.create({
  badge: {
    width: 88,
    height: 88,
    borderRadius: 44,
    backgroundColor: '#fff',
    alignSelf: 'center',
    alignItems: 'center',
    justifyContent: 'center',
    marginBottom: 22,
    boxShadow: '0 4px 12px rgba(0,0,0,0.15)',
  },
  heading: {
    color: theme.icon_white,
    fontSize: 26,
    fontWeight: '700',
    textAlign: 'center',
    marginBottom: 12,
  },
  lead: {
    color: theme.icon_white,
    fontSize: 16,
    lineHeight: 23,
    textAlign: 'center',
    marginBottom: 18,
    paddingHorizontal: 6,
  },
  or: { flexDirection: 'row', alignItems: 'center', marginTop: 18 },
  rule: { flex: 1, height: 1, backgroundColor: 'rgba(255,255,255,0.6)' },
  orText: {
    color: theme.icon_white,
    fontSize: 14,
    fontWeight: '700',
    marginHorizontal: 14,
    letterSpacing: 1,
  },
});
