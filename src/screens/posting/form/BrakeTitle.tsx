import { StyleSheet, Text, View } from 'react-native';
import { theme } from '../../../app/theme';

/** A section bar: a full-width strip in the main colour with its text centred in white. */
export function BrakeTitle({ text }: { text: string }) {
  return (
    <View style={styles.bar}>
      <Text role="heading" aria-level={2} style={styles.text}>
        {text}
      </Text>
    </View>
  );
}

const styles = StyleSheet.create({
  bar: {
    backgroundColor: theme.mainDeep,
    paddingVertical: 10,
    paddingHorizontal: 12,
    marginTop: 18,
    marginBottom: 4,
    marginHorizontal: -14,
  },
  text: {
    color: theme.icon_white,
    fontSize: 16,
    fontWeight: '700',
    textAlign: 'center',
    letterSpacing: 0.3,
  },
});
