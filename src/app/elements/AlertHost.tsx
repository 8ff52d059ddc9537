/*
 * Shows the dialog that the alert centre holds as current and passes touches back to it, keeping
 * no copy of the queue. When the centre's current dialog changes, the subscription redraws the
 * component with the next dialog or with nothing. Focus moves to the first button when a different
 * dialog appears.
 */
import { useEffect, useRef, useSyncExternalStore } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import type { AlertCenter } from '../../platform/AlertCenter';
import { fillParent, theme } from '../theme';
import { focusElement } from './focus';

/** Draws the dialog on top of the alert queue, over the whole app. */
export function AlertHost({ alerts }: { alerts: AlertCenter }) {
  // React compares snapshots by identity, so `current()` has to return the same object until the
  // queue changes; a fresh object on each call would make it render without end.
  const dialog = useSyncExternalStore(
    (l) => alerts.subscribe(l),
    () => alerts.current(),
  );
  // Null while no dialog is drawn; `focusFirst` then passes that null on to `focusElement`.
  const firstButton = useRef<View>(null);
  const focusFirst = () => focusElement(firstButton.current);
  // Keyboard users land on the dialog's first button, and stay in the dialog.
  useEffect(focusFirst, [dialog?.id]);
  // Stays below the hooks, which React needs in the same order on every render, dialog or not.
  if (!dialog) return null;
  // False only for a dialog without a message and with at most one button, whose title is then
  // drawn lighter.
  const titled = dialog.message !== '' || dialog.buttons.length > 1;
  return (
    <View style={styles.backdrop}>
      <Pressable
        style={StyleSheet.absoluteFill}
        role={dialog.cancelable ? 'button' : undefined}
        aria-label={dialog.cancelable ? 'Close dialog' : undefined}
        onPress={() => {
          // When the centre answers false, focus goes back to the first button, since a press on
          // the backdrop can take it out of the dialog.
          if (!alerts.touchOutside()) focusFirst();
        }}
        focusable={false}
      />
      <View
        role="alertdialog"
        aria-modal
        aria-label={dialog.title}
        style={styles.box}
        testID="alert"
      >
        <Text style={[styles.title, !titled && styles.plainTitle]}>{dialog.title}</Text>
        {dialog.message !== '' && <Text style={styles.message}>{dialog.message}</Text>}
        <View style={styles.buttons}>
          {dialog.buttons.map((b, i) => (
            <Pressable
              key={`${b.text}-${i}`}
              ref={i === 0 ? firstButton : undefined}
              role="button"
              onPress={() => alerts.press(b.text)}
              style={({ pressed }) => [styles.button, pressed && { opacity: 0.6 }]}
            >
              <Text style={styles.buttonText}>{b.text}</Text>
            </Pressable>
          ))}
        </View>
      </View>
    </View>
  );
}

/**
 * The box takes 82% of the width up to 340: 328 on a screen 400 wide, and the full 340 from about
 * 415.
 */
const styles = StyleSheet.create({
  backdrop: {
    ...fillParent,
    backgroundColor: 'rgba(0,0,0,0.45)',
    alignItems: 'center',
    justifyContent: 'center',
    zIndex: 1000,
  },
  box: {
    width: '82%',
    maxWidth: 340,
    backgroundColor: '#fff',
    borderRadius: 10,
    paddingTop: 20,
    paddingHorizontal: 20,
    paddingBottom: 8,
    boxShadow: '0 6px 24px rgba(0,0,0,0.3)',
  },
  title: { fontSize: 18, fontWeight: '700', color: theme.text, marginBottom: 8 },
  plainTitle: { fontWeight: '500', fontSize: 17 },
  message: { fontSize: 15, color: '#444', marginBottom: 8, lineHeight: 21 },
  buttons: { flexDirection: 'row', justifyContent: 'flex-end', flexWrap: 'wrap', marginTop: 4 },
  button: { paddingVertical: 10, paddingHorizontal: 14 },
  buttonText: {
    color: theme.accentText,
    fontSize: 15,
    fontWeight: '700',
    textTransform: 'uppercase',
  },
});
