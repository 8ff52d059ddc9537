/*
 * Draws the filter drawer's form and binds it to the `FilterDrawer` object, which holds the values
 * and does the loading. Pickers receive the drawer itself plus the names of state fields, while
 * number fields get a value and report typed text through `drawer.type`. The stored category
 * decides which fields appear, and the platform decides which picker and which page wrapper are
 * used. Choosing a sub-category, district or brand also starts the load of a dependent list.
 */
import { useRef, type ReactNode } from 'react';
import {
  KeyboardAvoidingView,
  Pressable,
  ScrollView,
  StyleSheet,
  Text,
  TextInput,
  View,
} from 'react-native';
import { useAppContext } from '../../app/AppContextProvider';
import { Icon } from '../../app/elements/Icon';
import { PickerNomal, RNPPicker } from '../../app/elements/Pickers';
import { checkOS, type PickerChange } from '../../app/elements/pickerChoice';
import { theme } from '../../app/theme';
import { useScreenState } from '../../app/useScreenState';
import { fieldsFor, type FilterDrawer, type FilterDrawerState } from './FilterDrawer';

/**
 * The state keys that hold option lists. Each key maps to itself if its type is an array of
 * objects with a label, otherwise to `never`, and the final index joins what is left: `regions`
 * stays, `Min` drops out. A mistyped or unsuitable list name then fails to compile.
 */
type OptionsKey = {
  [K in keyof FilterDrawerState]: FilterDrawerState[K] extends { label: string }[] ? K : never;
}[keyof FilterDrawerState];

/**
 * Describes one picker by state field names, not by values, so the same description serves both
 * picker controls.
 */
interface PickerSpec {
  label: string;
  placeholder: string;
  /**
   * Names the field the options are read from. A list that loads later fills the picker without
   * any change here.
   */
  options: OptionsKey;
  /**
   * Names the field that holds the choice. It also forms the React key and the test ID, as in
   * `filter-brand_id`, so each picker in the column needs its own.
   */
  value: keyof FilterDrawerState;
  /**
   * Follow-up to a choice, used to load the list that depends on it; pickers without a dependent
   * list leave it out.
   */
  onChange?: PickerChange;
}

/** The drawer's column: sort, sub-category, place, price and the vehicle fields, then the buttons. */
export function FilterDrawerView({ drawer }: { drawer: FilterDrawer }) {
  const ctx = useAppContext();
  const s = useScreenState(drawer);
  const os = checkOS(ctx.platform.systemName());
  // Taken from the state on each render, so the price and vehicle fields come and go when a load
  // changes the category. Hiding a field does not empty it: its value stays in the drawer's state.
  const { price, vehicle } = fieldsFor(s.category_id);

  // A plain function called during render, not a component. Used as a component it would be a new
  // type on each render, and React would remount every picker. Android's control additionally gets
  // a field name for the chosen index, for example `brand_id_index`.
  const picker = (p: PickerSpec) => (
    <Field label={p.label} key={p.value}>
      {os === 'android' ? (
        <PickerNomal
          host={drawer}
          selectedKey={p.value}
          valueKey={p.value}
          indexKey={`${p.value}_index`}
          placeholderLabel={p.placeholder}
          placeholderValue=""
          optionsKey={p.options}
          onChange1={p.onChange}
          testID={`filter-${p.value}`}
        />
      ) : (
        <RNPPicker
          host={drawer}
          placeholderLabel={p.placeholder}
          optionsKey={p.options}
          valueKey={p.value}
          onChange1={p.onChange}
          testID={`filter-${p.value}`}
        />
      )}
    </Field>
  );

  // The form is built once and placed in either page wrapper below, so both platforms share the
  // same fields in the same order.
  const column = (
    <ScrollView
      style={styles.scroll}
      contentContainerStyle={styles.column}
      // A tap outside the fields hides the keyboard.
      keyboardShouldPersistTaps="never"
    >
      <View>
        {picker({
          label: 'Sort by',
          placeholder: '- Select Sort -',
          options: drawer.sortOptionsKey(),
          value: 'sortbyval',
        })}
        {picker({
          label: 'Category',
          placeholder: '- Select Category -',
          options: 'subcategory',
          value: 'subcategoryval',
          // The chosen value is not passed on: the brand request takes no argument, so the list
          // does not depend on which sub-category was picked.
          onChange: () => void drawer.GetBrands(),
        })}
        {picker({
          label: 'District',
          placeholder: '- Select Destrict -',
          options: 'regions',
          value: 'district_id',
          // Here the new value is handed over directly, so the city request does not rely on the
          // state having been updated.
          onChange: (v) => void drawer.GetCity(v),
        })}
        {picker({
          label: 'City',
          placeholder: '- Select City -',
          options: 'sub_location',
          value: 'city_id',
        })}
        {price && (
          <View style={styles.pair}>
            <NumberField
              label="Price MIn"
              placeholder="Min"
              value={s.Min}
              onChange={(t) => drawer.type('Min', t)}
            />
            <NumberField
              label="Price Max"
              placeholder="Max"
              value={s.Max}
              onChange={(t) => drawer.type('Max', t)}
            />
          </View>
        )}
        {vehicle && (
          <>
            {picker({
              label: 'Fual',
              placeholder: '- Fuel Type -',
              options: 'fual_type_data',
              value: 'fuel_type',
            })}
            {picker({
              label: 'Condition',
              placeholder: '- Select Condition -',
              options: 'conditiondata',
              value: 'condition',
            })}
            {picker({
              label: 'Brand',
              placeholder: '- Select Brand -',
              options: 'branddata',
              value: 'brand_id',
              // `GetModal` reads `brand_id` from the state, so the picker must store the choice
              // before it calls this.
              onChange: () => void drawer.GetModal(),
            })}
            {picker({
              label: 'Model',
              placeholder: '- Select Modal -',
              options: 'modeldata',
              value: 'model_id',
            })}
            {picker({
              label: 'Transmission',
              placeholder: '- Select Transmission -',
              options: 'transmissiondata',
              value: 'transmission',
            })}
            {picker({
              label: 'Body type',
              placeholder: '- Select Body Type -',
              options: 'body_type_data',
              value: 'body_type',
            })}
            <NumberField
              label="Year"
              placeholder="Year"
              icon="date-range"
              value={s.year}
              onChange={(t) => drawer.type('year', t)}
            />
          </>
        )}
      </View>
    </ScrollView>
  );
  // The buttons stay in reach below the fields while these scroll.
  const footer = (
    <View style={styles.buttons}>
      <Pressable
        role="button"
        testID="filter-apply"
        onPress={() => drawer.Apply()}
        style={({ pressed }) => [styles.apply, pressed && styles.pressed]}
      >
        <Icon name="check" size={20} color={theme.mainDeep} />
        <Text style={styles.applyText}>Apply</Text>
      </Pressable>
      <Pressable
        role="button"
        testID="filter-clear"
        onPress={() => drawer.Clear()}
        style={({ pressed }) => [styles.clear, pressed && styles.pressed]}
      >
        <Text style={styles.clearText}>Clear</Text>
      </Pressable>
    </View>
  );

  // Android gets a plain view; elsewhere the wrapper adds bottom padding for the keyboard, which
  // keeps the footer above it. In both, the column scrolls and the footer is its sibling, so the
  // buttons do not scroll away.
  if (os === 'android') {
    return (
      <View style={styles.page}>
        {column}
        {footer}
      </View>
    );
  }
  return (
    <KeyboardAvoidingView behavior="padding" style={styles.page}>
      {column}
      {footer}
    </KeyboardAvoidingView>
  );
}

/**
 * Gives each picker the same label and spacing, whichever platform control is inside.
 */
function Field({ label, children }: { label: string; children: ReactNode }) {
  return (
    <View style={styles.field}>
      <Text style={styles.label}>{label}</Text>
      {children}
    </View>
  );
}

/** A number field whose whole box takes the tap. */
function NumberField(props: {
  label: string;
  /**
   * Also the source of the test ID, which makes `filter-Min`, `filter-Max` and `filter-Year`;
   * rewording a placeholder changes the ID.
   */
  placeholder: string;
  value: string;
  /**
   * Receives the raw text on each edit. The numeric keyboard is only a hint to the system, so text
   * that is no number can still arrive and is stored as typed.
   */
  onChange: (text: string) => void;
  icon?: string;
}) {
  // Lets a press on the box, for instance on its padding or icon, put the cursor in the input. The
  // box itself is not focusable, so keyboard users meet one stop per field.
  const input = useRef<TextInput>(null);
  return (
    <View style={[styles.field, styles.grow]}>
      <Text style={styles.label}>{props.label}</Text>
      <Pressable onPress={() => input.current?.focus()} focusable={false} style={styles.box}>
        <TextInput
          ref={input}
          value={props.value}
          onChangeText={props.onChange}
          placeholder={props.placeholder}
          aria-label={props.label}
          placeholderTextColor={theme.pickerPlaceholder}
          keyboardType="numeric"
          inputMode="numeric"
          returnKeyType="done"
          style={styles.input}
          testID={`filter-${props.placeholder}`}
        />
        {props.icon && <Icon name={props.icon} size={22} color={theme.textMuted} />}
      </Pressable>
    </View>
  );
}

/**
 * Apply and Clear share the footer's width two to one. In a drawer 360 wide, 32 of padding and a
 * gap of 10 leave 318, so Apply gets 212 and Clear 106.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: theme.mainDeep },
  scroll: { flex: 1 },
  column: { paddingHorizontal: 16, paddingTop: 4, paddingBottom: 16 },
  field: { marginBottom: 12 },
  // A text field's own width (about 20 characters) would hold the pair wider than the drawer.
  grow: { flex: 1, minWidth: 0 },
  pair: { flexDirection: 'row', gap: 10 },
  label: {
    color: theme.icon_white,
    fontSize: 13,
    fontWeight: '600',
    letterSpacing: 0.3,
    marginBottom: 5,
    marginLeft: 2,
  },
  box: {
    backgroundColor: '#fff',
    borderRadius: 8,
    minHeight: 44,
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: 12,
  },
  input: { flex: 1, minWidth: 0, width: '100%', fontSize: 16, color: theme.text, minHeight: 44 },
  buttons: {
    flexDirection: 'row',
    gap: 10,
    paddingHorizontal: 16,
    paddingTop: 12,
    paddingBottom: 16,
    borderTopWidth: 1,
    borderTopColor: 'rgba(255,255,255,0.35)',
    backgroundColor: theme.mainDeep,
  },
  apply: {
    flex: 2,
    height: 48,
    borderRadius: 24,
    backgroundColor: '#fff',
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    gap: 6,
    boxShadow: '0 2px 6px rgba(0,0,0,0.18)',
  },
  applyText: { color: theme.mainDeep, fontSize: 16, fontWeight: '700' },
  clear: {
    flex: 1,
    height: 48,
    borderRadius: 24,
    borderWidth: 2,
    borderColor: 'rgba(255,255,255,0.9)',
    alignItems: 'center',
    justifyContent: 'center',
  },
  clearText: { color: theme.icon_white, fontSize: 16, fontWeight: '700' },
  pressed: { opacity: 0.75 },
});
