import { Pressable, StyleSheet, Text, View } from 'react-native';
import { useAppContext } from '../AppContextProvider';
import { theme } from '../theme';
import { Icon } from './Icon';
import {
  chooseNomal,
  chooseRNP,
  pickerOptions,
  type PickerHost,
  type PickerNomalArgs,
  type RNPPickerArgs,
} from './pickerChoice';
import type { PickerOption } from '../../service/types';

// The browser build draws a native <select> (Pickers.web.tsx). Elsewhere, until a device picker
// is added, a field opens the options as the buttons of a dialog.

interface FieldProps {
  label: string;
  name: string;
  chosen: boolean;
  placeholder: string;
  options: PickerOption[];
  onPick: (position: number) => void;
  testID?: string;
}

function PickerField({ label, name, chosen, placeholder, options, onPick, testID }: FieldProps) {
  const ctx = useAppContext();
  const open = () =>
    ctx.platform.alerts.show(placeholder, '', [
      { text: placeholder, onPress: () => onPick(0) },
      ...options.map((o, i) => ({ text: o.label, onPress: () => onPick(i + 1) })),
    ]);
  return (
    <Pressable role="button" aria-label={name} testID={testID} onPress={open}>
      <View style={styles.box}>
        <Text style={[styles.text, !chosen && styles.placeholder]}>{label}</Text>
        <Icon name="arrow-drop-down" size={26} color="#555" style={styles.arrow} />
      </View>
    </Pressable>
  );
}

interface PickerViewProps {
  host: PickerHost;
  testID?: string;
  /** The accessible name, when the field has a label of its own; else the placeholder. */
  label?: string;
}

/** The drop-down list: shows the chosen value and stores value and position. */
export function PickerNomal(props: PickerNomalArgs & PickerViewProps) {
  const { host, selectedKey, placeholderLabel, placeholderValue, optionsKey, testID, label } =
    props;
  const options = pickerOptions(host, optionsKey);
  const selected = (host.state as Record<string, unknown>)[selectedKey];
  const match = options.find((o) => String(o.value) === String(selected));
  return (
    <PickerField
      label={match?.label ?? placeholderLabel}
      name={label ?? placeholderLabel}
      chosen={match !== undefined}
      placeholder={placeholderLabel}
      options={options}
      testID={testID}
      onPick={(p) =>
        chooseNomal(host, props, p === 0 ? placeholderValue : String(options[p - 1].value), p)
      }
    />
  );
}

/** The select control with a grey placeholder until a value is chosen. */
export function RNPPicker(props: RNPPickerArgs & PickerViewProps) {
  const { host, placeholderLabel, optionsKey, valueKey, testID, label } = props;
  const options = pickerOptions(host, optionsKey);
  const value = (host.state as Record<string, unknown>)[valueKey];
  const match = options.find((o) => String(o.value) === String(value));
  return (
    <PickerField
      label={match?.label ?? placeholderLabel}
      name={label ?? placeholderLabel}
      chosen={match !== undefined}
      placeholder={placeholderLabel}
      options={options}
      testID={testID}
      onPick={(p) => chooseRNP(host, props, p === 0 ? undefined : String(options[p - 1].value), p)}
    />
  );
}

const styles = StyleSheet.create({
  box: {
    backgroundColor: '#fff',
    borderRadius: 8,
    justifyContent: 'center',
    minHeight: 44,
    width: '100%',
    paddingLeft: 12,
    paddingRight: 36,
  },
  text: { fontSize: 16, color: theme.text },
  placeholder: { color: theme.pickerPlaceholder },
  arrow: { position: 'absolute', right: 8, top: 9, pointerEvents: 'none' },
});
