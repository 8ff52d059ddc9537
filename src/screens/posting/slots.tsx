import { Pressable, StyleSheet, Text } from 'react-native';
import { theme } from '../../app/theme';
import type { PostadsdetailsScreen } from './PostadsdetailsScreen';

/*
 * The places the photos and the sending of the ad take in the form. The photo block and its
 * pages go in PhotoBlockSlot, below the price; "Post Add" is SubmitSlot, below the terms row.
 */

/** The photo block and the photos. */
export function PhotoBlockSlot(_props: { screen: PostadsdetailsScreen }) {
  return null;
}

/** The "Post Add" button. */
export function SubmitSlot({ screen }: { screen: PostadsdetailsScreen }) {
  return (
    <Pressable
      role="button"
      onPress={() => screen.imageSubmit()}
      testID="postad-submit"
      style={({ pressed }) => [styles.button, pressed && { opacity: 0.75 }]}
    >
      <Text style={styles.text}>Post Add</Text>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  button: {
    marginTop: 22,
    backgroundColor: theme.mainDeep,
    borderRadius: 26,
    minHeight: 50,
    alignItems: 'center',
    justifyContent: 'center',
    boxShadow: '0 3px 8px rgba(0,0,0,0.15)',
  },
  text: { color: theme.icon_white, fontSize: 17, fontWeight: '700', letterSpacing: 0.5 },
});
