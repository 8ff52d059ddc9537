/*
 * Draws two kinds of drop-down field as a native select in a styled box, with an icon in place of
 * the browser's arrow. Both read their current value from the host's state and keep none
 * themselves; a change goes to `chooseNomal` or `chooseRNP` with the value and its position.
 * Position 0 is the placeholder, so list index n stands at position n + 1. One select identifies
 * its options by value, the other by index.
 */
import { StyleSheet, View } from 'react-native';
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

// In the browser both pickers are a native <select>; the device builds swap in their own.
const selectStyle = {
  appearance: 'none',
  width: '100%',
  height: 44,
  border: 'none',
  background: 'transparent',
  fontSize: 16,
  padding: '0 36px 0 12px',
  color: theme.text,
  outline: 'none',
  cursor: 'pointer',
} as const;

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
  // Can be of any type, while option values are text: a stored 7 becomes '7' to match its option,
  // and null or undefined shows the placeholder.
  const selected = (host.state as Record<string, unknown>)[selectedKey];
  return (
    <View style={styles.box}>
      <select
        aria-label={label ?? placeholderLabel}
        data-testid={testID}
        style={selectStyle}
        value={selected === undefined || selected === null ? placeholderValue : String(selected)}
        onChange={(e) => {
          // With options A, B and C, picking B gives 2, and `options[2 - 1]` is B.
          const p = e.target.selectedIndex;
          chooseNomal(host, props, p === 0 ? placeholderValue : String(options[p - 1].value), p);
        }}
      >
        <option value={placeholderValue}>{placeholderLabel}</option>
        {options.map((o, i) => (
          <option key={`${o.value}-${i}`} value={String(o.value)}>
            {o.label}
          </option>
        ))}
      </select>
      <Icon name="arrow-drop-down" size={26} color="#555" style={styles.arrow} />
    </View>
  );
}

/** The select control with a grey placeholder until a value is chosen. */
export function RNPPicker(props: RNPPickerArgs & PickerViewProps) {
  const { host, placeholderLabel, optionsKey, valueKey, testID, label } = props;
  const options = pickerOptions(host, optionsKey);
  const value = (host.state as Record<string, unknown>)[valueKey];
  // Compared as text, so a stored 7 finds the value '7'; among duplicates the first wins.
  const index = options.findIndex((o) => String(o.value) === String(value));
  // The null checks matter beside the index: `String(null)` is 'null', which could match an option
  // with that text. A value missing from the list also counts as not chosen.
  const chosen = value !== undefined && value !== null && index >= 0;
  // The options carry their list index as value, so no option's own value can be mistaken for the
  // placeholder's.
  return (
    <View style={styles.box}>
      <select
        aria-label={label ?? placeholderLabel}
        data-testid={testID}
        style={{ ...selectStyle, color: chosen ? theme.text : theme.pickerPlaceholder }}
        value={chosen ? String(index) : ''}
        onChange={(e) => {
          // One more than the index held in the option's value: the option with value '1' is at
          // position 2 and gives `options[1]`.
          const p = e.target.selectedIndex;
          chooseRNP(host, props, p === 0 ? undefined : String(options[p - 1].value), p);
        }}
      >
        <option value="">{placeholderLabel}</option>
        {options.map((o, i) => (
          <option key={`${o.value}-${i}`} value={String(i)} style={{ color: theme.text }}>
            {o.label}
          </option>
        ))}
      </select>
      <Icon name="arrow-drop-down" size={26} color="#555" style={styles.arrow} />
    </View>
  );
}

/**
 * The arrow lies over the select, so it lets clicks through to it.
 */
const styles = StyleSheet.create({
  box: {
    backgroundColor: '#fff',
    borderRadius: 8,
    justifyContent: 'center',
    minHeight: 44,
    width: '100%',
  },
  arrow: { position: 'absolute', right: 8, top: 9, pointerEvents: 'none' },
});
