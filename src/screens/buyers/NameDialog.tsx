/*
 * Draws a modal box with one text field and two buttons, and keeps no state of its own: the text,
 * error and busy flag come in as props, and typing, saving and cancelling go out through
 * callbacks. The owner has to pass each onChange value back as name, or the field would not follow
 * the typing. Mounting is what opens the dialog and the owner closes it by no longer rendering it,
 * so the focus and selection step runs once per opening.
 */
import { useEffect, useRef } from 'react';
import { Pressable, StyleSheet, Text, TextInput, View } from 'react-native';
import { dialogFrame } from '../../app/elements/dialogFrame';
import { useEscapeKey } from '../../app/elements/useEscapeKey';
import { theme } from '../../app/theme';
import { NAME_MAX } from './searchNames';
import { useFocusTrap } from './useFocusTrap';

export interface NameDialogProps {
  title: string;
  name: string;
  /**
   * Compared with undefined, not tested for truth: an empty string would still draw the alert line
   * and the red border.
   */
  error?: string;
  /**
   * Turns off the Save button only. The field's submit key still calls onSave, so the owner's
   * handler has to ignore a call while a save is running.
   */
  busy: boolean;
  onChange: (name: string) => void;
  onSave: () => void;
  onCancel: () => void;
  /**
   * Also the prefix for the parts: "rename-search-dialog" gives "rename-search-dialog-name",
   * "-error", "-cancel" and "-save".
   */
  testID: string;
}

/** A small dialog over the screen: one name field, Save and Cancel; Escape cancels. */
export function NameDialog(p: NameDialogProps) {
  const field = useRef<TextInput>(null);
  const box = useRef<View>(null);
  // Called before the effect below on purpose of order: React runs a component's effects as
  // declared, so the field's focus call comes after any mount effect of this hook.
  useFocusTrap(box);
  useEffect(() => {
    // The keyboard starts in the field, its text chosen, so typing replaces the name offered.
    field.current?.focus();
    // Selects from 0 to the length, so "Vans" is chosen as 0 to 4. The optional call skips this
    // where the field has no setSelection.
    field.current?.setSelection?.(0, p.name.length);
    // Only when the dialog opens.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);
  // Listens for as long as the dialog is mounted, also while a save is running.
  useEscapeKey(true, p.onCancel);
  return (
    <View style={dialogFrame.layer}>
      <View style={dialogFrame.backdrop}>
        <View
          ref={box}
          style={[dialogFrame.body, styles.body]}
          role="dialog"
          aria-modal
          aria-label={p.title}
          testID={p.testID}
        >
          <Text role="heading" aria-level={2} style={styles.title}>
            {p.title}
          </Text>
          <Text style={styles.label} nativeID={`${p.testID}-label`}>
            Name
          </Text>
          <TextInput
            ref={field}
            value={p.name}
            onChangeText={p.onChange}
            onSubmitEditing={p.onSave}
            maxLength={NAME_MAX + 20}
            aria-label="Name"
            aria-invalid={p.error !== undefined}
            style={[styles.input, p.error !== undefined && styles.inputError]}
            testID={`${p.testID}-name`}
          />
          {p.error !== undefined && (
            <Text style={styles.error} role="alert" testID={`${p.testID}-error`}>
              {p.error}
            </Text>
          )}
          <View style={styles.buttons}>
            <Pressable
              role="button"
              onPress={p.onCancel}
              style={({ pressed }) => [styles.button, pressed && styles.pressed]}
              testID={`${p.testID}-cancel`}
            >
              <Text style={styles.cancelText}>Cancel</Text>
            </Pressable>
            <Pressable
              role="button"
              onPress={p.onSave}
              disabled={p.busy}
              aria-disabled={p.busy}
              style={({ pressed }) => [styles.button, styles.save, pressed && styles.pressed]}
              testID={`${p.testID}-save`}
            >
              <Text style={styles.saveText}>{p.busy ? 'Saving…' : 'Save'}</Text>
            </Pressable>
          </View>
        </View>
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  body: { maxWidth: 420, padding: 20 },
  title: { fontSize: 20, fontWeight: '700', color: theme.text, marginBottom: 14 },
  label: { fontSize: 14, color: theme.textMuted, marginBottom: 6 },
  input: {
    borderWidth: 1,
    borderColor: theme.border,
    borderRadius: 8,
    paddingHorizontal: 12,
    paddingVertical: 10,
    fontSize: 16,
    color: theme.text,
  },
  inputError: { borderColor: '#c62828' },
  error: { marginTop: 8, color: '#c62828', fontSize: 14 },
  buttons: { flexDirection: 'row', justifyContent: 'flex-end', gap: 10, marginTop: 18 },
  button: { paddingHorizontal: 18, minHeight: 44, justifyContent: 'center', borderRadius: 22 },
  save: { backgroundColor: theme.mainDeep },
  cancelText: { color: theme.accentText, fontSize: 16, fontWeight: '700' },
  saveText: { color: '#fff', fontSize: 16, fontWeight: '700' },
  pressed: { opacity: 0.7 },
});
