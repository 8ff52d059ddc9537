import { useCallback } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import type { Navigator } from '../Navigator';
import type { AppUpdates } from '../../platform/types';
import { useObserved } from '../useScreenState';
import { noticeBar } from './noticeBar';

/** Scenes holding what the user types: a reload would throw it away. */
const FORM_SCENES: ReadonlySet<string> = new Set([
  'postadsdetails',
  'updateaddetails',
  'login',
  'registration',
  'resetpassword',
  'contact',
  'reportadsview',
  'chatroom',
  'account',
]);

/** Whether a reload now could lose what the user is typing: a form anywhere on the stack. */
export function formOpen(navigator: Navigator): boolean {
  return navigator.entries.some((e) => FORM_SCENES.has(e.key));
}

/**
 * A quiet strip once a new version of the app waits. It never reloads by itself, and stays away
 * while a form is open so that Reload cannot drop a half-filled one.
 */
export function UpdateBar({ updates, navigator }: { updates: AppUpdates; navigator: Navigator }) {
  const subscribe = useCallback(
    (l: () => void) => {
      const stopUpdates = updates.subscribe(l);
      const stopNavigator = navigator.subscribe(l);
      return () => {
        stopUpdates();
        stopNavigator();
      };
    },
    [updates, navigator],
  );
  const read = useCallback(() => updates.ready() && !formOpen(navigator), [updates, navigator]);
  if (!useObserved(subscribe, read)) return null;
  return (
    <View style={[noticeBar.bar, styles.bar]} role="status" aria-live="polite" testID="update-bar">
      <Text style={styles.text}>A new version is ready</Text>
      <Pressable
        role="button"
        onPress={() => {
          if (!formOpen(navigator)) updates.apply();
        }}
        style={({ pressed }) => [styles.reload, pressed && noticeBar.pressed]}
      >
        <Text style={noticeBar.actionText}>Reload</Text>
      </Pressable>
    </View>
  );
}

const styles = StyleSheet.create({
  bar: { minHeight: 40 },
  text: { flex: 1, color: '#1f2a2a', fontSize: 13, lineHeight: 17 },
  reload: { paddingHorizontal: 12, paddingVertical: 10, borderRadius: 6 },
});
