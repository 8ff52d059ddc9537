/*
 * Draws the two start-up scenes. The splash is a fixed picture with the brand marks over it, while
 * the offline notice follows its controller: its buttons call the controller's methods, which do
 * the navigating, and the second button exists only while saved ads are on offer.
 */
import { Image, Pressable, StyleSheet, Text, View } from 'react-native';
import { useScreenState } from '../useScreenState';
import { Icon } from '../elements/Icon';
import { theme } from '../theme';
import type { SplashScreen } from './SplashScreen';
import type { CheckinternetScreen } from './CheckinternetScreen';
import flash from '../Images/lumbra_flash.jpg';
import appIcon from '../Images/add_icon_n.jpg';
import logo from '../Images/new_logo.png';

/**
 * The controller goes unused because nothing drawn here depends on connectivity. The full-size
 * picture comes first so that the marks lie over it.
 */
export function SplashScreenView(_: { screen: SplashScreen }) {
  return (
    <View style={styles.splash} testID="splash">
      <Image source={{ uri: flash }} style={StyleSheet.absoluteFill} resizeMode="cover" alt="" />
      <View style={styles.marks}>
        <Image source={{ uri: appIcon }} style={styles.icon} alt="Lumbra" />
        <Image source={{ uri: logo }} style={styles.logo} resizeMode="contain" alt="Lumbra logo" />
      </View>
    </View>
  );
}

/**
 * `hasSaved` turns true some time after the first drawing, so the view has to follow the screen's
 * state for "Browse saved ads" to appear; the values themselves are read from the controller.
 */
export function CheckinternetScreenView({ screen }: { screen: CheckinternetScreen }) {
  useScreenState(screen);
  return (
    <View style={styles.offline} testID="checkinternet">
      <Icon name="signal-wifi-off" size={72} color="#e0e0e0" />
      <Text style={styles.offlineText} role="heading">
        The internet connection appears to be off line
      </Text>
      <Pressable role="button" onPress={() => void screen.GotoHome()} style={styles.refresh}>
        <Text style={styles.refreshText}>Refresh</Text>
      </Pressable>
      {screen.state.hasSaved && (
        <Pressable role="button" onPress={() => screen.BrowseSaved()} style={styles.browse}>
          <Text style={styles.browseText}>Browse saved ads</Text>
        </Pressable>
      )}
    </View>
  );
}

/**
 * The cast on `paddingTop` only quiets the type checker: the value stays the text "10%", measured
 * against the parent's width.
 */
const styles = StyleSheet.create({
  splash: { flex: 1, backgroundColor: theme.backgroundColor2 },
  marks: { flex: 1, alignItems: 'center', paddingTop: '10%' as unknown as number },
  icon: { width: 120, height: 120, borderRadius: 24 },
  logo: { width: 260, height: 86, borderRadius: 12, marginTop: 24 },
  offline: {
    flex: 1,
    backgroundColor: theme.mainDeep,
    alignItems: 'center',
    justifyContent: 'center',
    padding: 24,
  },
  offlineText: { color: '#fff', fontSize: 18, textAlign: 'center', marginVertical: 20 },
  refresh: { backgroundColor: '#fff', borderRadius: 6, paddingVertical: 12, paddingHorizontal: 36 },
  refreshText: { color: theme.mainDeep, fontSize: 16, fontWeight: '700' },
  browse: {
    marginTop: 16,
    borderColor: '#fff',
    borderWidth: 1,
    borderRadius: 6,
    paddingVertical: 12,
    paddingHorizontal: 24,
  },
  browseText: { color: '#fff', fontSize: 16 },
});
