import { StyleSheet, TextInput, View } from 'react-native';
import { theme } from '../../../app/theme';
import type { Keyboard, TextBuilder } from '../formLayout';
import { FieldLabel } from './FieldLabel';

export interface FormTextFieldProps {
  builder: TextBuilder;
  label: string;
  placeholder: string;
  value: string | undefined;
  keyboard: Keyboard;
  maxLength?: number;
  /** Lines shown by the several-line builders. */
  lines?: number;
  onChange: (text: string) => void;
  testID?: string;
}

const LINE_HEIGHT = 22;

/**
 * The form's text builders: a label above a white input with a grey placeholder. "numeric" asks
 * phones for the number pad; the text itself stays as typed.
 */
export function FormTextField(p: FormTextFieldProps) {
  const multiline = p.builder === 'TextAria' || p.builder === 'MulitiLineTextField';
  const lines = multiline ? (p.lines ?? 5) : 1;
  return (
    <View>
      <FieldLabel text={p.label} />
      <TextInput
        aria-label={p.label}
        placeholder={p.placeholder}
        placeholderTextColor={theme.pickerPlaceholder}
        value={p.value ?? ''}
        onChangeText={p.onChange}
        keyboardType={p.keyboard}
        maxLength={p.builder === 'TextFieldLimit' ? p.maxLength : undefined}
        multiline={multiline}
        numberOfLines={multiline ? lines : undefined}
        style={[
          styles.input,
          multiline && {
            height: lines * LINE_HEIGHT + 20,
            lineHeight: LINE_HEIGHT,
            textAlignVertical: 'top',
          },
        ]}
        testID={p.testID}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  input: {
    backgroundColor: '#fff',
    borderRadius: 8,
    minHeight: 44,
    paddingHorizontal: 12,
    paddingVertical: 10,
    fontSize: 16,
    color: theme.text,
  },
});
