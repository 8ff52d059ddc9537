import { StyleSheet, Text, View } from 'react-native';
import { theme } from '../theme';
import { IconButton } from './IconButton';

export const HEADER_HEIGHT = 56;

/** The main-colour bar with a back arrow that pops the navigator, and a centred title. */
export function BackHeader({ text, onBack }: { text?: string; onBack: () => void }) {
  return (
    <View style={styles.bar}>
      <IconButton
        icon="keyboard-arrow-left"
        label="Back"
        size={34}
        onPress={onBack}
        style={styles.left}
      />
      {/* A bar with no title has no heading: an empty one tells a screen reader nothing. */}
      <Text role={text ? 'heading' : undefined} numberOfLines={1} style={styles.title}>
        {text ?? ''}
      </Text>
    </View>
  );
}

/** The same bar with only the title. */
export function TitleHeader({ text }: { text: string }) {
  return (
    <View style={styles.bar}>
      <Text role="heading" numberOfLines={1} style={styles.title}>
        {text}
      </Text>
    </View>
  );
}

/** The own-ads bar: "My Ads" centred and, at the right, the glyph that opens the settings. */
export function MyAdsHeader({ onSettings }: { onSettings: () => void }) {
  return (
    <View style={styles.bar}>
      <Text role="heading" numberOfLines={1} style={styles.title}>
        My Ads
      </Text>
      <IconButton
        icon="settings-applications"
        label="Settings"
        size={30}
        onPress={onSettings}
        style={styles.right}
        testID="myads-settings"
      />
    </View>
  );
}

const styles = StyleSheet.create({
  bar: {
    height: HEADER_HEIGHT,
    backgroundColor: theme.mainDeep,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
  },
  // Above the title, whose padding reaches under the arrow when the title is long.
  left: { position: 'absolute', left: 4, top: 4, zIndex: 1 },
  right: { position: 'absolute', right: 6, top: 7, zIndex: 1 },
  title: {
    color: theme.icon_white,
    fontSize: 19,
    fontWeight: '600',
    textAlign: 'center',
    paddingHorizontal: 56,
  },
});
