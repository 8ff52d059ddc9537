/*
 * Draws the common pieces from which the account forms are put together. The components hold no
 * state: values and callbacks come in from the caller, and a press is only reported back through
 * them. AccountPage lays its children out in one centred column, inside a scroll view that itself
 * sits in a keyboard-avoiding view. FieldRow is the one piece that forwards a ref, because
 * focusing the input is left to its caller. The exported formStyles let a caller lay out its own
 * row of controls in the same look.
 */
import { forwardRef, type ReactNode } from 'react';
import {
  Image,
  KeyboardAvoidingView,
  Pressable,
  ScrollView,
  StyleSheet,
  Text,
  TextInput,
  View,
  type TextInputProps,
} from 'react-native';
import { Icon } from '../../app/elements/Icon';
import { IconButton } from '../../app/elements/IconButton';
import { useAppContext } from '../../app/AppContextProvider';
import { theme } from '../../app/theme';
import logo from '../../app/Images/new_logo.png';

/** The accounts screens' page: the main colour, the logo and title, scrolling above the keyboard. */
export function AccountPage({ title, children }: { title?: string; children: ReactNode }) {
  const ctx = useAppContext();
  // Only iOS lets the keyboard cover the fields; elsewhere the window itself shrinks.
  const behavior = ctx.platform.systemName() === 'ios' ? 'padding' : undefined;
  // With "handled", a tap on a button while the keyboard is open reaches the button; by default
  // the first tap would only close the keyboard. An undefined title leaves out both logo and
  // heading, while an empty string still draws the logo. The content grows to at least the full
  // height, so a short form is centred and a long one scrolls. The column stops at 420: a 360 wide
  // window gives 360 - 48 = 312, an 800 wide one gives 420 and not 752.
  return (
    <KeyboardAvoidingView behavior={behavior} style={styles.page}>
      <ScrollView contentContainerStyle={styles.scroll} keyboardShouldPersistTaps="handled">
        <View style={styles.column}>
          {title !== undefined && (
            <>
              <Image
                source={{ uri: logo }}
                style={styles.logo}
                resizeMode="contain"
                alt="Lumbra logo"
              />
              <Text role="heading" aria-level={1} style={styles.title}>
                {title}
              </Text>
            </>
          )}
          {children}
        </View>
      </ScrollView>
    </KeyboardAvoidingView>
  );
}

/**
 * Inherits the text input's own props, so value, change handler and the like pass straight through
 * to the field. The four names declared here are taken out first and do not travel with the rest.
 */
export interface FieldRowProps extends TextInputProps {
  icon: string;
  /**
   * Required here, though optional on a plain text input, because it also serves as the field's
   * accessible name.
   */
  placeholder: string;
  /** The eye at the right of a password field. */
  trailing?: ReactNode;
  /**
   * The row does not focus the input by itself; the caller is expected to do it through the ref it
   * passed.
   */
  onFocusRequest: () => void;
}

/** A white row with an icon and a text field; a tap anywhere on the row focuses the field. */
export const FieldRow = forwardRef<TextInput, FieldRowProps>(function FieldRow(
  { icon, placeholder, trailing, onFocusRequest, ...input },
  ref,
) {
  // The spread stands last, so a caller's prop replaces the default before it:
  // autoCapitalize="words" wins over "none", and a style replaces styles.input whole instead of
  // merging with it. The row itself is not focusable, so keyboard focus goes to the input without
  // an extra stop.
  return (
    <Pressable onPress={onFocusRequest} style={styles.field} focusable={false}>
      <Icon name={icon} size={22} color={theme.mainDeep} style={styles.fieldIcon} />
      <TextInput
        ref={ref}
        placeholder={placeholder}
        aria-label={placeholder}
        placeholderTextColor={theme.pickerPlaceholder}
        autoCapitalize="none"
        autoCorrect={false}
        style={styles.input}
        {...input}
      />
      {trailing}
    </Pressable>
  );
});

/** The eye that shows or hides a password's characters. */
export function EyeButton({ visible, onPress }: { visible: boolean; onPress: () => void }) {
  // The icon shows the present state while the label names what a press will do: with visible true
  // the eye is open and the label is "Hide password".
  return (
    <IconButton
      icon={visible ? 'visibility' : 'visibility-off'}
      label={visible ? 'Hide password' : 'Show password'}
      color="#8a8a8a"
      size={22}
      onPress={onPress}
      testID="password-eye"
    />
  );
}

/** A tick box with its label beside it. */
export function TickBox({
  ticked,
  label,
  onPress,
  testID,
}: {
  /**
   * The box never flips itself. onPress carries no value, so the caller works out the new one and
   * passes it back here.
   */
  ticked: boolean;
  /**
   * Given to screen readers only; the visible wording is for the caller to draw next to the box.
   */
  label: string;
  onPress: () => void;
  testID?: string;
}) {
  // hitSlop widens the 26 point icon by 6 on each side, which makes a touch area of about 38.
  return (
    <Pressable
      role="checkbox"
      aria-checked={ticked}
      aria-label={label}
      onPress={onPress}
      testID={testID}
      hitSlop={6}
      style={({ pressed }) => [styles.tick, pressed && styles.pressed]}
    >
      <Icon
        name={ticked ? 'check-box' : 'check-box-outline-blank'}
        size={26}
        color={theme.icon_white}
      />
    </Pressable>
  );
}

/** The white button of the accounts screens. */
export function WhiteButton({
  text,
  onPress,
  testID,
}: {
  text: string;
  onPress: () => void;
  testID?: string;
}) {
  // When not pressed, the second style entry is false, which a style array ignores.
  return (
    <Pressable
      role="button"
      onPress={onPress}
      testID={testID}
      style={({ pressed }) => [styles.button, pressed && styles.pressed]}
    >
      <Text style={styles.buttonText}>{text}</Text>
    </Pressable>
  );
}

/** A text link drawn on the main colour. */
export function LinkText({
  text,
  onPress,
  strong,
}: {
  text: string;
  onPress: () => void;
  /**
   * Adds the bold weight after linkText in the style array, so it wins; undefined leaves the
   * normal weight.
   */
  strong?: boolean;
}) {
  return (
    <Pressable
      role="link"
      onPress={onPress}
      hitSlop={6}
      style={({ pressed }) => [styles.link, pressed && styles.pressed]}
    >
      <Text style={[styles.linkText, strong && styles.linkStrong]}>{text}</Text>
    </Pressable>
  );
}

/**
 * Twice the hairline width: at a pixel ratio of 2 a hairline is 0.5, so the line is 1 point, or
 * two physical pixels, high.
 */
export function Divider() {
  return <View style={styles.divider} />;
}

export const formStyles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center', marginTop: 4, marginBottom: 6 },
  rowText: { color: theme.icon_white, fontSize: 15 },
});

/**
 * The button's radius of 26 is half its minimum height of 52, which gives round ends as long as
 * the text stays on one line. In input, flex takes the width left between the icon and any
 * trailing part, outlineStyle removes the browser's focus ring inside the row, and the cast to
 * object keeps that entry out of the style type check.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: theme.mainDeep },
  scroll: { flexGrow: 1, justifyContent: 'center', paddingVertical: 32, paddingHorizontal: 24 },
  column: { width: '100%', maxWidth: 420, alignSelf: 'center' },
  logo: { width: 210, height: 70, alignSelf: 'center', marginBottom: 18 },
  title: {
    color: theme.icon_white,
    fontSize: 22,
    fontWeight: '700',
    letterSpacing: 1.5,
    textAlign: 'center',
    marginBottom: 26,
  },
  field: {
    flexDirection: 'row',
    alignItems: 'center',
    backgroundColor: '#fff',
    borderRadius: 12,
    minHeight: 52,
    paddingLeft: 14,
    paddingRight: 6,
    marginBottom: 14,
    boxShadow: '0 2px 6px rgba(0,0,0,0.12)',
  },
  fieldIcon: { marginRight: 10 },
  input: {
    flex: 1,
    fontSize: 16,
    color: theme.text,
    paddingVertical: 14,
    outlineStyle: 'none',
  } as object,
  tick: { marginRight: 8, borderRadius: 4 },
  button: {
    backgroundColor: '#fff',
    borderRadius: 26,
    minHeight: 52,
    alignItems: 'center',
    justifyContent: 'center',
    marginTop: 18,
    boxShadow: '0 3px 8px rgba(0,0,0,0.15)',
  },
  buttonText: {
    color: theme.accentText,
    fontSize: 16,
    fontWeight: '700',
    letterSpacing: 0.5,
  },
  link: { alignSelf: 'center', paddingVertical: 10, paddingHorizontal: 8 },
  linkText: { color: theme.icon_white, fontSize: 15, textAlign: 'center' },
  linkStrong: { fontWeight: '700' },
  divider: {
    height: StyleSheet.hairlineWidth * 2,
    backgroundColor: 'rgba(255,255,255,0.6)',
    marginVertical: 14,
    marginHorizontal: 24,
  },
  pressed: { opacity: 0.7 },
});
