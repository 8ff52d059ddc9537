import type { PickerOption } from '../../service/types';

/** A screen whose state fields a picker field reads and writes by name. */
export interface PickerHost {
  state: object;
  setState(patch: Record<string, unknown>): void;
}

export type PickerChange = (
  value: string | undefined,
  position: number,
  optionsKey: string,
) => void;

export interface PickerNomalArgs {
  selectedKey: string;
  valueKey: string;
  indexKey: string;
  onChange1?: PickerChange;
  onChange2?: PickerChange;
  placeholderLabel: string;
  placeholderValue: string;
  optionsKey: string;
}

export interface RNPPickerArgs {
  placeholderLabel: string;
  optionsKey: string;
  valueKey: string;
  onChange1?: PickerChange;
  onChange2?: PickerChange;
}

/** The options a host offers after the placeholder; anything but a list offers none. */
export function pickerOptions(host: PickerHost, optionsKey: string): PickerOption[] {
  const list = (host.state as Record<string, unknown>)[optionsKey];
  return Array.isArray(list) ? (list as PickerOption[]) : [];
}

/** A choice on the drop-down list: value and position in one change, then the operations. */
export function chooseNomal(
  host: PickerHost,
  args: PickerNomalArgs,
  value: string,
  position: number,
) {
  host.setState({ [args.valueKey]: value, [args.indexKey]: position });
  args.onChange1?.(value, position, args.optionsKey);
  args.onChange2?.(value, position, args.optionsKey);
}

/** A choice on the select control; its placeholder stands for no value at all. */
export function chooseRNP(
  host: PickerHost,
  args: RNPPickerArgs,
  value: string | undefined,
  position: number,
) {
  host.setState({ [args.valueKey]: value });
  args.onChange1?.(value, position, args.optionsKey);
  args.onChange2?.(value, position, args.optionsKey);
}

/** Which picker a screen draws: the drop-down list on Android, the select control elsewhere. */
export function checkOS(system: string): 'android' | 'ios' {
  return system === 'android' ? 'android' : 'ios';
}
