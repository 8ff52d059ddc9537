/*
 * Chooses between two picker controls by platform and gives both the same label, host and change
 * handler. The field and the option list are passed as key names, not as values, so the control
 * works on the host's state through them.
 */
import { View } from 'react-native';
import { useAppContext } from '../../../app/AppContextProvider';
import { PickerNomal, RNPPicker } from '../../../app/elements/Pickers';
import { checkOS, type PickerChange, type PickerHost } from '../../../app/elements/pickerChoice';
import { FieldLabel } from './FieldLabel';

export interface FormPickerProps {
  host: PickerHost;
  label: string;
  /**
   * A key such as "brand", paired with an options key such as "branddata"; two pickers may share a
   * list, as seats and airbags do.
   */
  field: string;
  options: string;
  placeholder: string;
  onChange?: PickerChange;
  testID?: string;
}

/** A label above the picker field: the drop-down list on Android, the select control elsewhere. */
export function FormPicker(p: FormPickerProps) {
  const ctx = useAppContext();
  const android = checkOS(ctx.platform.systemName()) === 'android';
  // The drop-down list also takes an index key made from the field, for example "brand_index", and
  // an empty placeholder value.
  return (
    <View>
      <FieldLabel text={p.label} />
      {android ? (
        <PickerNomal
          host={p.host}
          label={p.label}
          selectedKey={p.field}
          valueKey={p.field}
          indexKey={`${p.field}_index`}
          placeholderLabel={p.placeholder}
          placeholderValue=""
          optionsKey={p.options}
          onChange1={p.onChange}
          testID={p.testID}
        />
      ) : (
        <RNPPicker
          host={p.host}
          label={p.label}
          placeholderLabel={p.placeholder}
          optionsKey={p.options}
          valueKey={p.field}
          onChange1={p.onChange}
          testID={p.testID}
        />
      )}
    </View>
  );
}
