/*
 * Draws the contact form from the controller's state: each input shows its field's text and hands
 * every edit back through setField, so no text is kept here. One table describes the inputs, and
 * its order ties each one to its slot in the refs. Send starts SendContact without waiting, as the
 * controller shows the outcome itself.
 */
import { useRef } from 'react';
import {
  KeyboardAvoidingView,
  Pressable,
  ScrollView,
  StyleSheet,
  Text,
  TextInput,
} from 'react-native';
import { BackHeader } from '../../app/elements/Headers';
import { useAppContext } from '../../app/AppContextProvider';
import { useScreenState } from '../../app/useScreenState';
import { theme } from '../../app/theme';
import type { ContactField, ContactScreen } from './ContactScreen';

/**
 * The order is the order on screen and the index into refs. The placeholder doubles as the
 * accessible name and the field name as the test id; email switches keyboard, capitals and
 * autofill together.
 */
const FIELDS: { field: ContactField; placeholder: string; email?: boolean }[] = [
  { field: 'contact_name', placeholder: 'Your Name ( Optional )' },
  { field: 'contact_email', placeholder: 'Your Email Address', email: true },
  { field: 'contact_subject', placeholder: 'Subject ( Optional )' },
  { field: 'contact_message', placeholder: 'Message' },
];

export function ContactScreenView({ screen }: { screen: ContactScreen }) {
  const ctx = useAppContext();
  const s = useScreenState(screen);
  const refs = useRef<(TextInput | null)[]>([]);
  // On iOS padding lifts the form above the keyboard; elsewhere undefined leaves the layout alone.
  const behavior = ctx.platform.systemName() === 'ios' ? 'padding' : undefined;
  // The box around an input passes its press on as focus, so its padding can be tapped too, while
  // focusable false spares keyboard users a second stop per field. Persisting handled taps lets
  // Send work at the first touch while the keyboard is open.
  return (
    <KeyboardAvoidingView behavior={behavior} style={styles.page}>
      <BackHeader text="Contact" onBack={() => screen.Back()} />
      <ScrollView contentContainerStyle={styles.scroll} keyboardShouldPersistTaps="handled">
        {FIELDS.map((f, i) => (
          <Pressable
            key={f.field}
            onPress={() => refs.current[i]?.focus()}
            style={styles.box}
            focusable={false}
          >
            <TextInput
              ref={(r) => {
                // React passes null when the input goes away, which is why the press handler uses
                // an optional call.
                refs.current[i] = r;
              }}
              placeholder={f.placeholder}
              aria-label={f.placeholder}
              placeholderTextColor={theme.pickerPlaceholder}
              value={s[f.field]}
              onChangeText={(t) => screen.setField(f.field, t)}
              keyboardType={f.email ? 'email-address' : 'default'}
              autoCapitalize={f.email ? 'none' : 'sentences'}
              autoComplete={f.email ? 'email' : 'off'}
              style={styles.input}
              testID={f.field}
            />
          </Pressable>
        ))}
        <Pressable
          role="button"
          onPress={() => void screen.SendContact()}
          style={({ pressed }) => [styles.send, pressed && { opacity: 0.7 }]}
          testID="contact-send"
        >
          <Text style={styles.sendText}>Send</Text>
        </Pressable>
      </ScrollView>
    </KeyboardAvoidingView>
  );
}

/**
 * The cast on input keeps the type checker from judging its outlineStyle value.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: '#f1f3f4' },
  scroll: { padding: 18, paddingTop: 22, paddingBottom: 32 },
  box: {
    backgroundColor: '#fff',
    borderWidth: 1,
    borderColor: '#d6dadc',
    borderRadius: 12,
    minHeight: 52,
    justifyContent: 'center',
    paddingHorizontal: 14,
    marginBottom: 12,
  },
  input: { fontSize: 16, color: theme.text, paddingVertical: 14, outlineStyle: 'none' } as object,
  send: {
    marginTop: 8,
    backgroundColor: theme.mainDeep,
    borderRadius: 26,
    minHeight: 52,
    alignItems: 'center',
    justifyContent: 'center',
    boxShadow: '0 3px 8px rgba(0,0,0,0.15)',
  },
  sendText: { color: '#fff', fontSize: 17, fontWeight: '700', letterSpacing: 0.5 },
});
