/*
 * Draws the caption that FormPicker and FormTextField place over their input, and that a bare
 * label item shows alone.
 */
import { StyleSheet, Text } from 'react-native';
import { theme } from '../../../app/theme';

/** The plain text above a field. */
export function FieldLabel({ text }: { text: string }) {
  return <Text style={styles.label}>{text}</Text>;
}

const styles = StyleSheet.create({
  label: { color: theme.text, fontSize: 15, fontWeight: '600', marginTop: 14, marginBottom: 6 },
});
