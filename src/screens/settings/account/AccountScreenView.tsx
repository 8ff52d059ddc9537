/*
 * Draws the account page from the state of an `AccountScreen` and holds no state of its own. Typed
 * text goes to the screen through `setField`, and button presses call its methods; what they
 * change is read back through `useScreenState`. The delete card has two faces, chosen by
 * `confirmingDelete`: first a single button, then a password field with confirm and cancel. The
 * small components at the end give the cards, inputs and buttons one common look.
 */
import type { ReactNode } from 'react';
import {
  KeyboardAvoidingView,
  Pressable,
  ScrollView,
  StyleSheet,
  Text,
  TextInput,
  View,
  type TextInputProps,
} from 'react-native';
import { useAppContext } from '../../../app/AppContextProvider';
import { BackHeader } from '../../../app/elements/Headers';
import { LoadingOverlay } from '../../../app/elements/LoadingOverlay';
import { TabBar } from '../../../app/TabBar';
import { theme } from '../../../app/theme';
import { useScreenState } from '../../../app/useScreenState';
import type { AccountField, AccountScreen } from './AccountScreen';

const DANGER = '#b3261e';

/** One's own account: three cards, for the profile, the password and deleting the account. */
export function AccountScreenView({ screen }: { screen: AccountScreen }) {
  const ctx = useAppContext();
  const s = useScreenState(screen);
  // Only iOS gets padding for the keyboard; with `undefined`, `KeyboardAvoidingView` leaves the
  // layout alone on other systems.
  const behavior = ctx.platform.systemName() === 'ios' ? 'padding' : undefined;
  // One name ties a field together: 'phone' shows `s.phone`, writes through `setField('phone', …)`
  // and gets the test id `account-phone`. The extra props are spread last, so a caller can
  // override any of these.
  const field = (name: AccountField, label: string, props: TextInputProps = {}) => (
    <Field
      label={label}
      value={s[name]}
      onChangeText={(t) => screen.setField(name, t)}
      testID={`account-${name}`}
      {...props}
    />
  );
  // The overlay covers two waits: until the stored user is read, and while a request runs. The
  // name input stops at 80 characters, the same number as the limit in `AccountScreen`, so the two
  // must change together. `keyboardShouldPersistTaps="handled"` lets a button take the first tap
  // while the keyboard is open, instead of that tap just closing it. The promises of the async
  // methods are dropped on purpose, since progress shows through `busy`.
  return (
    <KeyboardAvoidingView behavior={behavior} style={styles.page}>
      <BackHeader text="Your account" onBack={() => screen.Back()} />
      <ScrollView contentContainerStyle={styles.scroll} keyboardShouldPersistTaps="handled">
        <Card title="Edit profile" testID="account-profile">
          {field('name', 'Name', { autoComplete: 'name', maxLength: 80 })}
          {field('phone', 'Phone number', { autoComplete: 'tel', keyboardType: 'phone-pad' })}
          <Button
            label="Save"
            a11y="Save profile"
            onPress={() => void screen.SaveProfile()}
            testID="account-save"
          />
        </Card>
        <Card title="Change password" testID="account-password">
          {field('oldPassword', 'Current password', secret('current-password'))}
          {field('newPassword', 'New password', secret('new-password'))}
          {field('repeatPassword', 'Repeat new password', secret('new-password'))}
          <Button
            label="Change password"
            onPress={() => void screen.ChangePassword()}
            testID="account-change-password"
          />
        </Card>
        <Card title="Delete account" testID="account-delete">
          <Text style={styles.note}>
            Your ads, photos, conversations and saved searches are deleted with your account.
          </Text>
          {s.confirmingDelete ? (
            <>
              {field('deletePassword', 'Your password', secret('current-password'))}
              <Button
                label="Delete my account"
                danger
                onPress={() => void screen.ConfirmDelete()}
                testID="account-delete-confirm"
              />
              <Button
                label="Cancel"
                quiet
                onPress={() => screen.CancelDelete()}
                testID="account-delete-cancel"
              />
            </>
          ) : (
            <Button
              label="Delete account"
              danger
              onPress={() => screen.DeleteAccount()}
              testID="account-delete-start"
            />
          )}
        </Card>
      </ScrollView>
      <LoadingOverlay visible={s.busy || !s.ready} />
      <TabBar ctx={ctx} />
    </KeyboardAvoidingView>
  );
}

/**
 * Shared by the four password inputs. Capitalising and correcting are off because either could
 * silently change what was typed; `autoComplete` tells a password manager whether to fill in the
 * current password or offer a new one.
 */
const secret = (autoComplete: TextInputProps['autoComplete']): TextInputProps => ({
  secureTextEntry: true,
  autoComplete,
  autoCapitalize: 'none',
  autoCorrect: false,
});

/**
 * The title is marked as a level 2 heading so that screen readers can jump between cards.
 */
function Card({ title, testID, children }: { title: string; testID: string; children: ReactNode }) {
  return (
    <View style={styles.card} testID={testID}>
      <Text role="heading" aria-level={2} style={styles.cardTitle}>
        {title}
      </Text>
      {children}
    </View>
  );
}

/**
 * `label` is taken out and the rest goes to the `TextInput`. The label is given again as
 * `aria-label` because the text above is not tied to the input. As `input` is spread last, a
 * `style` passed in would replace the default one entirely.
 */
function Field({ label, ...input }: TextInputProps & { label: string }) {
  return (
    <View style={styles.field}>
      <Text style={styles.label}>{label}</Text>
      <TextInput
        aria-label={label}
        placeholderTextColor={theme.pickerPlaceholder}
        style={styles.input}
        {...input}
      />
    </View>
  );
}

function Button(props: {
  label: string;
  /**
   * Spoken name for when the label says too little alone: "Save" is announced as "Save profile".
   * Without it the label is used.
   */
  a11y?: string;
  danger?: boolean;
  quiet?: boolean;
  onPress: () => void;
  testID: string;
}) {
  // Later styles win and false entries are ignored, so a button both `danger` and `quiet` would
  // get the quiet background.
  return (
    <Pressable
      role="button"
      aria-label={props.a11y ?? props.label}
      onPress={props.onPress}
      style={({ pressed }) => [
        styles.button,
        props.danger && styles.danger,
        props.quiet && styles.quiet,
        pressed && styles.pressed,
      ]}
      testID={props.testID}
    >
      <Text style={[styles.buttonText, props.quiet && styles.quietText]}>{props.label}</Text>
    </Pressable>
  );
}

/**
 * `danger`, `quiet` and `pressed` hold just what differs from `button`, and are laid over it.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: '#f1f3f4' },
  scroll: { padding: 14, paddingBottom: 32, gap: 14 },
  card: {
    backgroundColor: '#fff',
    borderRadius: 14,
    padding: 16,
    gap: 10,
    boxShadow: '0 1px 4px rgba(0,0,0,0.08)',
  },
  cardTitle: { fontSize: 18, fontWeight: '700', color: theme.text },
  note: { fontSize: 14, color: theme.textMuted },
  field: { gap: 4 },
  label: { fontSize: 14, color: theme.text, fontWeight: '600' },
  input: {
    fontSize: 16,
    color: theme.text,
    borderWidth: 1,
    borderColor: '#b9bec2',
    borderRadius: 10,
    paddingHorizontal: 12,
    paddingVertical: 11,
    backgroundColor: '#fff',
  },
  button: {
    marginTop: 4,
    backgroundColor: theme.mainDeep,
    borderRadius: 24,
    minHeight: 46,
    alignItems: 'center',
    justifyContent: 'center',
    paddingHorizontal: 18,
  },
  danger: { backgroundColor: DANGER },
  quiet: { backgroundColor: '#fff', borderWidth: 1, borderColor: theme.mainDeep },
  buttonText: { color: '#fff', fontSize: 16, fontWeight: '700' },
  quietText: { color: theme.mainDeep },
  pressed: { opacity: 0.7 },
});
