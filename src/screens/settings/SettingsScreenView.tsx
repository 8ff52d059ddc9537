/*
 * Draws the settings menu from the screen's state and passes each tap back to a method of the
 * screen. Whether a name is present decides which rows appear and whether the button signs in or
 * out. The install row follows the browser's offer instead, which is observed separately from the
 * screen's state. An open information page is looked up while drawing and laid over the menu;
 * closing it goes through the screen, whose new state removes the dialog.
 */
import { useCallback } from 'react';
import { KeyboardAvoidingView, Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';
import { BackHeader } from '../../app/elements/Headers';
import { Icon } from '../../app/elements/Icon';
import { useAppContext } from '../../app/AppContextProvider';
import { useObserved, useScreenState } from '../../app/useScreenState';
import type { AppInstaller } from '../../platform/types';
import { TabBar } from '../../app/TabBar';
import { theme } from '../../app/theme';
import type { SettingsScreen } from './SettingsScreen';
import { InfoDialog } from './InfoDialog';
import { infoPage } from './infoPages';

/**
 * One tappable line of the menu. The label takes the free width, which pushes the chevron to the
 * right edge whatever the length of the text.
 */
function MenuRow({ icon, label, onPress }: { icon: string; label: string; onPress: () => void }) {
  return (
    <Pressable
      role="button"
      onPress={onPress}
      style={({ pressed }) => [styles.row, pressed && styles.pressed]}
    >
      <View style={styles.rowIcon}>
        <Icon name={icon} size={22} color={theme.mainDeep} />
      </View>
      <Text style={styles.rowLabel}>{label}</Text>
      <Icon name="chevron-right" size={22} color="#b5b5b5" />
    </Pressable>
  );
}

/** Whether the browser offers to install the app now. */
function useInstallOffer(installer: AppInstaller | undefined): boolean {
  // Memoised so that the function changes only with the installer; a new one at each render would
  // look like a new source to whatever compares it. Where the platform has no installer, there is
  // nothing to listen to, and the unsubscribe function does nothing.
  const subscribe = useCallback(
    (l: () => void) => (installer ? installer.subscribe(l) : () => undefined),
    [installer],
  );
  // Reads the current answer at the moment of the call, and a missing installer counts as no
  // offer. The result is a plain boolean, so two equal readings compare as equal.
  const read = useCallback(() => installer?.offered() ?? false, [installer]);
  return useObserved(subscribe, read);
}

/**
 * The dialog is placed outside the ScrollView, so it covers the menu instead of scrolling with it.
 * The operator's address is passed to infoPage here because the screen's state holds just the
 * page's type.
 */
export function SettingsScreenView({ screen }: { screen: SettingsScreen }) {
  const ctx = useAppContext();
  const s = useScreenState(screen);
  // The flag is checked before the type. After closeDialog the flag is false and the type is '',
  // so page is undefined and the dialog is unmounted, which also lets the next opening fade in
  // from the start.
  const page = s.showLocationDialog ? infoPage(s.type, ctx.settings.operatorEmail) : undefined;
  // Compared with undefined and null, not by truthiness. The state starts with s_name '', which
  // counts as signed in, so the button reads "Sign out" until the stored user has been read; with
  // no user the name becomes undefined and it changes to "Sign in". A truthiness test would turn
  // that first moment round.
  const signedIn = s.s_name !== undefined && s.s_name !== null;
  const installable = useInstallOffer(ctx.platform.installer);
  return (
    <KeyboardAvoidingView behavior="padding" style={styles.page}>
      <BackHeader onBack={() => screen.Back()} />
      <ScrollView contentContainerStyle={styles.scroll}>
        <View style={styles.menu}>
          <MenuRow icon="assignment" label="How to post Ad" onPress={() => screen.HowToPostAds()} />
          <MenuRow icon="business" label="About Us" onPress={() => screen.AboutUs()} />
          <MenuRow icon="security" label="Privacy Policy" onPress={() => screen.PrivacyPolicy()} />
          <MenuRow
            icon="security"
            label="Terms And Conditions"
            onPress={() => screen.TermsAndCondition()}
          />
          <MenuRow icon="phone" label="Contact" onPress={() => screen.Contact()} />
          {signedIn && (
            <MenuRow
              icon="bookmark"
              label="Saved searches"
              onPress={() => screen.SavedSearches()}
            />
          )}
          {installable && (
            <MenuRow icon="get-app" label="Install Lumbra" onPress={() => screen.Install()} />
          )}
        </View>
        {signedIn && (
          <View style={[styles.menu, styles.ownMenu]}>
            <MenuRow icon="account-circle" label="Your account" onPress={() => screen.Account()} />
          </View>
        )}
        <View style={styles.welcome} testID="settings-welcome">
          <Text style={styles.welcomeTitle}>Welcome !</Text>
          <Text style={styles.welcomeName}>{s.s_name ?? ''}</Text>
          <Text style={styles.welcomeEmail}>{s.s_email ?? ''}</Text>
          <Pressable
            role="button"
            onPress={() => (signedIn ? void screen.GoToExit() : screen.SignIn())}
            style={({ pressed }) => [styles.account, pressed && styles.pressed]}
            testID={signedIn ? 'settings-signout' : 'settings-signin'}
          >
            <Text style={styles.accountText}>{signedIn ? 'Sign out' : 'Sign in'}</Text>
          </Pressable>
        </View>
      </ScrollView>
      {page && <InfoDialog page={page} onClose={() => screen.closeDialog()} />}
      <TabBar ctx={ctx} />
    </KeyboardAvoidingView>
  );
}

/**
 * The icon's disc is a square of 36 with a radius of 18, half its side; change the two together or
 * it stops being a circle.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: '#f1f3f4' },
  scroll: { padding: 16, paddingBottom: 24 },
  menu: { gap: 10 },
  ownMenu: { marginTop: 10 },
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    backgroundColor: '#fff',
    borderRadius: 14,
    minHeight: 56,
    paddingHorizontal: 14,
    boxShadow: '0 1px 4px rgba(0,0,0,0.08)',
  },
  rowIcon: {
    width: 36,
    height: 36,
    borderRadius: 18,
    backgroundColor: '#e3f7f7',
    alignItems: 'center',
    justifyContent: 'center',
    marginRight: 14,
  },
  rowLabel: { flex: 1, fontSize: 16, color: theme.text, fontWeight: '500' },
  welcome: {
    marginTop: 22,
    backgroundColor: theme.mainDeep,
    borderRadius: 16,
    paddingVertical: 22,
    paddingHorizontal: 18,
    alignItems: 'center',
    boxShadow: '0 2px 8px rgba(0,0,0,0.12)',
  },
  welcomeTitle: { color: '#fff', fontSize: 22, fontWeight: '700', textAlign: 'center' },
  welcomeName: { color: '#fff', fontSize: 17, marginTop: 6, textAlign: 'center' },
  welcomeEmail: { color: 'rgba(255,255,255,0.9)', fontSize: 14, marginTop: 2, textAlign: 'center' },
  account: {
    marginTop: 16,
    backgroundColor: '#fff',
    borderWidth: 1,
    borderColor: '#fff',
    borderRadius: 24,
    paddingVertical: 11,
    paddingHorizontal: 48,
  },
  accountText: { color: theme.accentText, fontSize: 16, fontWeight: '700' },
  pressed: { opacity: 0.7 },
});
