/*
 * Draws the sign-in form from the state of a `LoginScreen` and hands edits and presses back to it.
 * Typed text goes through `setEmail` or `setPassword` into that state and returns as the fields'
 * `value`, so the view holds no copy of it. Only keyboard focus is handled here, through two refs.
 * Nothing is validated in the view, because `GetLoginMobile` makes its own checks before it calls
 * the service.
 */
import { useRef } from 'react';
import { Text, View, type TextInput } from 'react-native';
import { LoadingOverlay } from '../../app/elements/LoadingOverlay';
import { useScreenState } from '../../app/useScreenState';
import type { LoginScreen } from './LoginScreen';
import { AccountForm } from './AccountForm';
import {
  AccountPage,
  Divider,
  EyeButton,
  FieldRow,
  formStyles,
  LinkText,
  TickBox,
  WhiteButton,
} from './formParts';

/**
 * The form's submit, the password field's "go" key and the button all run `GetLoginMobile`, so an
 * empty email gives the same alert by each route. `password_vissible` starts false, which makes
 * `secureTextEntry` true; one press on the eye flips both.
 */
export function LoginScreenView({ screen }: { screen: LoginScreen }) {
  const s = useScreenState(screen);
  // Both refs are null until the fields mount, hence the `?.` on each focus call. The email
  // field's "next" key uses the `password` ref to move on.
  const email = useRef<TextInput>(null);
  const password = useRef<TextInput>(null);
  return (
    <View style={{ flex: 1 }}>
      <AccountPage title="SIGN IN">
        <AccountForm label="Sign in" onSubmit={() => void screen.GetLoginMobile()}>
          <FieldRow
            ref={email}
            icon="person"
            placeholder="Email"
            value={s.Email}
            onChangeText={(t) => screen.setEmail(t)}
            onFocusRequest={() => email.current?.focus()}
            onSubmitEditing={() => password.current?.focus()}
            keyboardType="email-address"
            autoComplete="email"
            returnKeyType="next"
            testID="login-email"
          />
          <FieldRow
            ref={password}
            icon="lock"
            placeholder="Password"
            value={s.Password}
            onChangeText={(t) => screen.setPassword(t)}
            onFocusRequest={() => password.current?.focus()}
            onSubmitEditing={() => void screen.GetLoginMobile()}
            secureTextEntry={!s.password_vissible}
            autoComplete="current-password"
            returnKeyType="go"
            testID="login-password"
            trailing={
              <EyeButton
                visible={s.password_vissible}
                onPress={() => screen.togglePasswordVisible()}
              />
            }
          />
          <View style={formStyles.row}>
            <TickBox
              ticked={s.rememberpasswordselected}
              label="Remember Password"
              onPress={() => screen.toggleRememberPassword()}
              testID="login-remember"
            />
            <Text style={formStyles.rowText}>Remember Password</Text>
          </View>
          <WhiteButton
            text="Login to my Account"
            onPress={() => void screen.GetLoginMobile()}
            testID="login-submit"
          />
        </AccountForm>
        <View style={{ marginTop: 10 }}>
          <LinkText text="Forget Password" onPress={() => screen.ForgetPassword()} />
        </View>
        <Divider />
        <LinkText text="Create account" strong onPress={() => screen.Registration()} />
      </AccountPage>
      <LoadingOverlay visible={s.isFetching} />
    </View>
  );
}
