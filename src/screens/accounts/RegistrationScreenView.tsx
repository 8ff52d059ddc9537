/*
 * Draws the registration form from a table of fields and passes input to a `RegistrationScreen`.
 * Each row writes through `setField` under its own key and reads its value back from the same key
 * of the state. Focus moves down the rows by index, so the table's order is both the visual order
 * and the keyboard order. The checks, the service call and the navigation belong to the
 * controller, which the form's submit and the button both reach through `Registration`.
 */
import { useRef } from 'react';
import { StyleSheet, Text, View, type TextInput } from 'react-native';
import { LoadingOverlay } from '../../app/elements/LoadingOverlay';
import { useScreenState } from '../../app/useScreenState';
import { theme } from '../../app/theme';
import type { RegistrationField, RegistrationScreen } from './RegistrationScreen';
import { AccountForm } from './AccountForm';
import {
  AccountPage,
  Divider,
  FieldRow,
  formStyles,
  LinkText,
  TickBox,
  WhiteButton,
} from './formParts';

/**
 * The order matters: the "next" key goes from row i to row i + 1. With four rows, indexes 0 to 2
 * show "next" and index 3 shows "done" with no submit handler of its own.
 */
const FIELDS: {
  /**
   * Serves as state key, React key and end of the `testID`, as in `registration-Email`, so it must
   * be unique in the table.
   */
  field: RegistrationField;
  icon: string;
  placeholder: string;
  /**
   * Left out for plain fields, which then pass undefined to `secureTextEntry`.
   */
  secure?: boolean;
  autoComplete: 'name' | 'email' | 'new-password';
}[] = [
  { field: 'Name', icon: 'person', placeholder: 'Name', autoComplete: 'name' },
  { field: 'Email', icon: 'mail', placeholder: 'Email', autoComplete: 'email' },
  {
    field: 'Password',
    icon: 'lock',
    placeholder: 'Password',
    secure: true,
    autoComplete: 'new-password',
  },
  {
    field: 'RePassword',
    icon: 'lock',
    placeholder: 'Repeat Password',
    secure: true,
    autoComplete: 'new-password',
  },
];

export function RegistrationScreenView({ screen }: { screen: RegistrationScreen }) {
  const s = useScreenState(screen);
  // One ref holds all inputs by row index, since hooks cannot be called inside the `map` below.
  const refs = useRef<(TextInput | null)[]>([]);
  const focus = (i: number) => refs.current[i]?.focus();
  return (
    <View style={{ flex: 1 }}>
      <AccountPage title="CREATE NEW ACCOUNT">
        <AccountForm label="Create new account" onSubmit={() => void screen.Registration()}>
          {FIELDS.map((f, i) => (
            <FieldRow
              key={f.field}
              ref={(r) => {
                // React passes null here when the input unmounts, so `focus` must tolerate an
                // empty slot. The braces keep the assignment from becoming the callback's return
                // value.
                refs.current[i] = r;
              }}
              icon={f.icon}
              placeholder={f.placeholder}
              value={s[f.field]}
              onChangeText={(t) => screen.setField(f.field, t)}
              onFocusRequest={() => focus(i)}
              onSubmitEditing={i < FIELDS.length - 1 ? () => focus(i + 1) : undefined}
              returnKeyType={i < FIELDS.length - 1 ? 'next' : 'done'}
              secureTextEntry={f.secure}
              autoComplete={f.autoComplete}
              keyboardType={f.field === 'Email' ? 'email-address' : 'default'}
              autoCapitalize={f.field === 'Name' ? 'words' : 'none'}
              testID={`registration-${f.field}`}
            />
          ))}
          <View style={[formStyles.row, styles.terms]}>
            <TickBox
              ticked={s.accept_privacy_policy}
              label="I agree to the Terms & conditions and Privacy policy"
              onPress={() => screen.toggleAcceptPrivacyPolicy()}
              testID="registration-accept"
            />
            <Text style={[formStyles.rowText, styles.termsText]}>
              I agree
              <Text
                role="link"
                style={styles.termsLink}
                onPress={() => void screen.TermsAndConditions()}
              >
                {' Terms & conditions'}
              </Text>
              {' and'}
              <Text
                role="link"
                style={styles.termsLink}
                onPress={() => void screen.PrivacyPolicy()}
              >
                {' Privacy policy'}
              </Text>
            </Text>
          </View>
          <WhiteButton
            text="Create My Account"
            onPress={() => void screen.Registration()}
            testID="registration-submit"
          />
        </AccountForm>
        <Divider />
        <LinkText text="I have an account. Login Now" strong onPress={() => screen.Login()} />
      </AccountPage>
      <LoadingOverlay visible={s.isFetching} />
    </View>
  );
}

/**
 * `flex: 1` makes the long sentence wrap beside the tick box, and `flex-start` keeps the box at
 * the top when it runs to several lines.
 */
const styles = StyleSheet.create({
  terms: { alignItems: 'flex-start' },
  termsText: { flex: 1, lineHeight: 24, paddingTop: 1 },
  termsLink: { fontWeight: '700', color: theme.icon_white },
});
