import { Pressable, StyleSheet, Text, View } from 'react-native';
import { Icon } from '../../../app/elements/Icon';
import { theme } from '../../../app/theme';

/**
 * A check box: the glyph, ticked only when the field is exactly set, beside its text. Only the
 * glyph takes the tap; its accessible name is the text.
 */
export function FormCheckBox({
  ticked,
  text,
  onPress,
  testID,
}: {
  ticked: boolean | undefined;
  text: string;
  onPress: () => void;
  testID?: string;
}) {
  return (
    <View style={styles.row}>
      <Pressable
        role="checkbox"
        aria-checked={ticked === true}
        aria-label={text.trim()}
        onPress={onPress}
        hitSlop={6}
        testID={testID}
        style={({ pressed }) => [styles.glyph, pressed && { opacity: 0.6 }]}
      >
        <Icon
          name={ticked === true ? 'check-box' : 'check-box-outline-blank'}
          size={28}
          color={theme.accent}
        />
      </Pressable>
      <Text style={styles.text}>{text}</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center', marginTop: 12 },
  glyph: { padding: 2, marginLeft: -4, borderRadius: 4 },
  text: { color: theme.text, fontSize: 15, marginLeft: 6 },
});
