import { Pressable, StyleSheet, Text } from 'react-native';
import { theme } from '../../app/theme';
import { ImageCaptureComponent } from './photos/ImageCaptureComponent';
import type { PostadsdetailsScreen } from './PostadsdetailsScreen';

/*
 * The places the photos and the sending of the ad take in the form. The photo block and its
 * pages go in PhotoBlockSlot, below the price; "Post Add" is SubmitSlot, below the terms row.
 */

/** The photo block and the photos. */
export function PhotoBlockSlot({ screen }: { screen: PostadsdetailsScreen }) {
  return <ImageCaptureComponent photos={screen.photos} />;
}

/** The "Post Add" button; the update form's reads "Update Add". */
export function SubmitSlot({
  screen,
  label = 'Post Add',
}: {
  screen: PostadsdetailsScreen;
  label?: string;
}) {
  return (
    <Pressable
      role="button"
      onPress={() => void screen.imageSubmit()}
      testID="postad-submit"
      style={({ pressed }) => [styles.button, pressed && { opacity: 0.75 }]}
    >
      <Text style={styles.text}>{label}</Text>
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
