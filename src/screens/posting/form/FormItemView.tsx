/*
 * Maps one form item to its control by the item's kind. Text and box values come from the state
 * passed in, and their changes go to the screen's setText and flip. Pickers instead receive the
 * screen as their host, along with the names of the fields to use.
 */
import { StyleSheet, View } from 'react-native';
import type { PostadsdetailsState } from '../adFormState';
import type { FormItem } from '../formLayout';
import type { PostadsdetailsScreen } from '../PostadsdetailsScreen';
import { BrakeTitle } from './BrakeTitle';
import { FieldLabel } from './FieldLabel';
import { FormCheckBox } from './FormCheckBox';
import { FormPicker } from './FormPicker';
import { FormTextField } from './FormTextField';

/** Draws one field of the form or a block from its description; slots are the frame's. */
export function FormItemView({
  item,
  screen,
  s,
}: {
  item: FormItem;
  screen: PostadsdetailsScreen;
  s: PostadsdetailsState;
}) {
  switch (item.kind) {
    case 'bar':
      return <BrakeTitle text={item.text} />;
    case 'picker': {
      // Names a method of the screen, such as "brandChosen" for the brand picker. It is called on
      // the screen itself so that it keeps its receiver, and a picker without one passes no
      // handler.
      const followUp = item.followUp;
      return (
        <FormPicker
          host={screen}
          label={item.label}
          field={item.field}
          options={item.options}
          placeholder={item.placeholder}
          onChange={followUp ? (value) => screen[followUp](value) : undefined}
          testID={`postad-${item.field}`}
        />
      );
    }
    case 'text':
      return (
        <FormTextField
          builder={item.builder}
          label={item.label}
          placeholder={item.placeholder}
          value={s[item.field]}
          keyboard={item.keyboard}
          maxLength={item.maxLength}
          lines={item.lines}
          onChange={(t) => screen.setText(item.field, t)}
          testID={`postad-${item.field}`}
        />
      );
    case 'label':
      return <FieldLabel text={item.text} />;
    case 'box':
      return (
        <FormCheckBox
          ticked={s[item.field]}
          text={item.label}
          onPress={() => screen.flip(item.field)}
          testID={`postad-${item.field}`}
        />
      );
    // Both boxes show the one field ojob, the second inverted, so exactly one is ticked. A tap on
    // either flips it, even on the box already ticked: with ojob true, tapping the hiring box
    // selects the job seeker's one.
    case 'jobKind':
      return (
        <View style={styles.pair}>
          <FormCheckBox
            ticked={s.ojob}
            text="Hire Some One "
            onPress={() => screen.flip('ojob')}
            testID="postad-ojob-hire"
          />
          <FormCheckBox
            ticked={!s.ojob}
            text="Looking For A Job "
            onPress={() => screen.flip('ojob')}
            testID="postad-ojob-looking"
          />
        </View>
      );
    // PostadsdetailsScreenView fills slots before it gets here, so a slot that arrives by another
    // route draws nothing.
    case 'slot':
      return null;
  }
}

const styles = StyleSheet.create({
  pair: { flexDirection: 'row', flexWrap: 'wrap', columnGap: 18 },
});
