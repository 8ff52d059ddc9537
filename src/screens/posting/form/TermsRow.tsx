/*
 * Draws the consent line as two separate tap targets: the glyph reports a flip and the underlined
 * words ask for the terms to be opened. It holds no state, so the tick changes when the parent
 * passes a new value.
 */
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { Icon } from '../../../app/elements/Icon';
import { theme } from '../../../app/theme';

/** The terms box, "I agree with these " and the link to the site's terms page. */
export function TermsRow({
  ticked,
  onFlip,
  onOpenTerms,
}: {
  ticked: boolean;
  onFlip: () => void;
  onOpenTerms: () => void;
}) {
  // The words before the link do not flip the box. Since the glyph carries no text of its own, its
  // accessible label spells out the full sentence.
  return (
    <View style={styles.row}>
      <Pressable
        role="checkbox"
        aria-checked={ticked}
        aria-label="I agree with these terms and conditions"
        onPress={onFlip}
        hitSlop={6}
        testID="postad-terms"
        style={({ pressed }) => [styles.glyph, pressed && { opacity: 0.6 }]}
      >
        <Icon
          name={ticked ? 'check-box' : 'check-box-outline-blank'}
          size={28}
          color={theme.accent}
        />
      </Pressable>
      <Text style={styles.text}>
        {'I agree with these '}
        <Text role="link" onPress={onOpenTerms} style={styles.link} testID="postad-terms-link">
          terms and conditions
        </Text>
      </Text>
    </View>
  );
}

/**
 * The text may shrink within the row, so on a narrow screen the sentence wraps beside the glyph
 * instead of running past the edge.
 */
const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center', marginTop: 22 },
  glyph: { padding: 2, marginLeft: -4, borderRadius: 4 },
  text: { color: theme.text, fontSize: 15, marginLeft: 6, flexShrink: 1 },
  link: { textDecorationLine: 'underline', color: '#00796b', fontWeight: '600' },
});
