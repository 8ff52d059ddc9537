/*
 * Draws the ad form from a layout description: it walks the layout's ordered items, hands ordinary
 * fields to FormItemView and fills the named slots itself. Values are read from the state that
 * useScreenState returns for the screen, and edits go back through the screen's own methods, so
 * the component keeps no form state. The category block is looked up in the layout on each render,
 * which lets another layout reuse the same frame.
 */
import { ScrollView, StyleSheet, View } from 'react-native';
import { BackHeader } from '../../app/elements/Headers';
import { LoadingOverlay } from '../../app/elements/LoadingOverlay';
import { theme } from '../../app/theme';
import { useScreenState } from '../../app/useScreenState';
import { NEW_AD_LAYOUT, type FormItem, type FormLayout } from './formLayout';
import { FormItemView } from './form/FormItemView';
import { KeyboardLift } from './form/KeyboardLift';
import { TermsRow } from './form/TermsRow';
import type { PostadsdetailsScreen } from './PostadsdetailsScreen';
import { PhotoBlockSlot, SubmitSlot } from './slots';

/**
 * The new-ad form: one scrolling column under its header, the overlay over the column. The update
 * form draws the same frame with a layout of its own.
 */
export function PostadsdetailsScreenView({
  screen,
  layout = NEW_AD_LAYOUT,
}: {
  screen: PostadsdetailsScreen;
  layout?: FormLayout;
}) {
  const s = useScreenState(screen);
  const block = screen.block();

  // Calls itself for the items of the category block, so the caller supplies the key: the first
  // item of the job block gets "job-0", the first of the column "form-0".
  const draw = (item: FormItem, key: string) => {
    if (item.kind !== 'slot') return <FormItemView key={key} item={item} screen={screen} s={s} />;
    switch (item.name) {
      case 'photos':
        return <PhotoBlockSlot key={key} screen={screen} />;
      // With no block the wrapper stays in the column, empty and without a testID.
      case 'block':
        return (
          <View key={key} testID={block ? `postad-block-${block}` : undefined}>
            {block && layout.blocks[block].map((b, i) => draw(b, `${block}-${i}`))}
          </View>
        );
      case 'terms':
        return (
          <TermsRow
            key={key}
            ticked={s.terms}
            onFlip={() => screen.flip('terms')}
            onOpenTerms={() => void screen.TermsAndConditions()}
          />
        );
      case 'submit':
        return <SubmitSlot key={key} screen={screen} label={layout.submitLabel} />;
    }
  };

  return (
    <View style={styles.page}>
      <BackHeader text={s.itemname} onBack={() => screen.Back()} />
      <KeyboardLift style={styles.body}>
        <ScrollView
          style={styles.body}
          contentContainerStyle={styles.column}
          keyboardShouldPersistTaps="handled"
          testID="postad-form"
        >
          {layout.order.map((item, i) => draw(item, `form-${i}`))}
        </ScrollView>
        <LoadingOverlay visible={s.isFetching} />
      </KeyboardLift>
    </View>
  );
}

/**
 * BrakeTitle cancels the column's side padding of 14 with a margin of -14, so the two numbers must
 * change together for the bars to reach the edges.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: theme.screen_background_color_new },
  body: { flex: 1 },
  column: { paddingHorizontal: 14, paddingBottom: 40 },
});
