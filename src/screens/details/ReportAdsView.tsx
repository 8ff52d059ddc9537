/*
 * Draws the form for reporting an ad: a reason picker, an e-mail field, a message field and a Send
 * button. The component keeps no form data itself. Text and choices are written to the screen
 * controller, whose state comes back through useScreenState and fills the fields again. Checking
 * and sending are left to the controller's SendReport(), and the overlay follows its isFetching
 * flag.
 */
import { useRef } from 'react';
import {
  KeyboardAvoidingView,
  Pressable,
  ScrollView,
  StyleSheet,
  Text,
  TextInput,
  View,
} from 'react-native';
import { BackHeader } from '../../app/elements/Headers';
import { LoadingOverlay } from '../../app/elements/LoadingOverlay';
import { PickerNomal, RNPPicker } from '../../app/elements/Pickers';
import { theme } from '../../app/theme';
import { useScreenState } from '../../app/useScreenState';
import { REASON_PLACEHOLDER, type ReportAdsViewScreen } from './ReportAdsViewScreen';

const INTRO =
  "We're constantly working hard to assure that our ads meet high standards and we are very gratefull for any kind of feedback from our users.";

/**
 * The two pickers receive the controller as host, together with the names of the state fields they
 * use, so renaming one of those fields means changing the key strings here too. The Android picker
 * also records the position of the chosen reason in reasonchoosenIndex; the other one stores just
 * the value.
 */
export function ReportAdsViewScreenView({ screen }: { screen: ReportAdsViewScreen }) {
  // Read values from s and make changes through screen: s is what ties this component's redraws to
  // the controller's state.
  const s = useScreenState(screen);
  // Decides two things below: Android gets the drop-down while other systems get RNPPicker, and
  // the keyboard padding is switched on for iOS alone.
  const os = screen.checkOS();
  // Lets a press anywhere on the white box around the input focus it. The box itself is not
  // focusable, so keyboard users do not stop twice on one field.
  const email = useRef<TextInput>(null);
  const message = useRef<TextInput>(null);
  // The overlay comes last among the children so that it is painted over the form. With
  // keyboardShouldPersistTaps set to "handled", a press on Send works while the keyboard is open
  // instead of merely closing it.
  return (
    <View style={styles.root} testID="report-ad-view">
      <BackHeader text="Report Ad View" onBack={() => screen.GoBack()} />
      <KeyboardAvoidingView style={styles.body} behavior="padding" enabled={os === 'ios'}>
        <ScrollView contentContainerStyle={styles.content} keyboardShouldPersistTaps="handled">
          <Text style={styles.intro}>{INTRO}</Text>
          <View style={styles.field}>
            {os === 'android' ? (
              <PickerNomal
                host={screen}
                selectedKey="selectedvalue"
                valueKey="selectedvalue"
                indexKey="reasonchoosenIndex"
                placeholderLabel={REASON_PLACEHOLDER}
                placeholderValue=""
                optionsKey="reasonlist"
                testID="report-reason"
              />
            ) : (
              <RNPPicker
                host={screen}
                placeholderLabel={REASON_PLACEHOLDER}
                optionsKey="reasonlist"
                valueKey="selectedvalue"
                testID="report-reason"
              />
            )}
          </View>
          <Pressable style={styles.field} onPress={() => email.current?.focus()} focusable={false}>
            <TextInput
              ref={email}
              style={styles.input}
              placeholder="Your Email Address"
              placeholderTextColor={theme.pickerPlaceholder}
              aria-label="Your Email Address"
              value={s.contact_email}
              onChangeText={(t) => screen.setEmail(t)}
              keyboardType="email-address"
              autoCapitalize="none"
              autoComplete="email"
            />
          </Pressable>
          <Pressable
            style={styles.field}
            onPress={() => message.current?.focus()}
            focusable={false}
          >
            <TextInput
              ref={message}
              style={[styles.input, styles.message]}
              placeholder="Message"
              placeholderTextColor={theme.pickerPlaceholder}
              aria-label="Message"
              value={s.contact_message}
              onChangeText={(t) => screen.setMessage(t)}
              multiline
              textAlignVertical="top"
            />
          </Pressable>
          <Pressable
            role="button"
            onPress={() => screen.SendReport()}
            style={({ pressed }) => [styles.send, pressed && styles.pressed]}
            testID="report-send"
          >
            <Text style={styles.sendText}>Send</Text>
          </Pressable>
        </ScrollView>
      </KeyboardAvoidingView>
      <LoadingOverlay visible={s.isFetching} />
    </View>
  );
}

/**
 * The message input uses input and message together, and the later style wins, so its minimum
 * height is 120 and not 46.
 */
const styles = StyleSheet.create({
  root: { flex: 1, backgroundColor: theme.mainDeep },
  body: { flex: 1 },
  content: { padding: 20 },
  intro: { color: '#fff', fontSize: 16, lineHeight: 23, marginBottom: 20, textAlign: 'center' },
  field: { marginBottom: 14, borderRadius: 8, backgroundColor: '#fff' },
  input: {
    minHeight: 46,
    paddingHorizontal: 12,
    paddingVertical: 10,
    fontSize: 16,
    color: theme.text,
    borderRadius: 8,
  },
  message: { minHeight: 120 },
  send: {
    marginTop: 8,
    backgroundColor: '#fff',
    borderRadius: 8,
    paddingVertical: 14,
    alignItems: 'center',
    boxShadow: '0 2px 6px rgba(0,0,0,0.15)',
  },
  sendText: { color: theme.accentText, fontSize: 17, fontWeight: '700' },
  pressed: { opacity: 0.7 },
});
