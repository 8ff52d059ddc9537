/*
 * Shows the latest alert held by the live chat object and draws nothing while there is none. The
 * component keeps no state of its own: it observes `live.notice`, and both buttons act by
 * dismissing the notice there. "Open" also passes the alert on to the navigator.
 */
import { useCallback } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import type { LiveChat } from '../../data';
import type { Navigator } from '../Navigator';
import { openAlert } from '../openAlert';
import { useObserved } from '../useScreenState';
import { Icon } from './Icon';
import { noticeBar } from './noticeBar';

/** A strip at the top for the latest alert: what it is, "Open", and a cross to close it. */
export function AlertNotice({ live, navigator }: { live: LiveChat; navigator: Navigator }) {
  // Both callbacks keep their identity for as long as `live` is the same object, so a mere render
  // hands `useObserved` no new functions.
  const subscribe = useCallback((l: () => void) => live.notice.subscribe(l), [live]);
  const read = useCallback(() => live.notice.get(), [live]);
  const notice = useObserved(subscribe, read);
  // This return has to stay below the hooks, since React needs the same hooks in the same order on
  // every render, with or without a notice.
  if (!notice) return null;
  return (
    <View
      style={[noticeBar.bar, styles.bar]}
      role="status"
      aria-live="polite"
      testID="alert-notice"
    >
      <Icon
        name={notice.alert.kind === 'search' ? 'notifications' : 'trending-down'}
        size={20}
        color="#00797a"
      />
      <View style={styles.texts}>
        <Text style={styles.title} numberOfLines={1} testID="alert-notice-title">
          {notice.title}
        </Text>
        <Text style={styles.body} numberOfLines={2}>
          {notice.body}
        </Text>
      </View>
      <Pressable
        role="button"
        onPress={() => {
          // Dismissing first loses nothing: `notice` is the value this render captured, so its
          // alert is still at hand for `openAlert`.
          live.dismissNotice();
          openAlert(navigator, notice.alert);
        }}
        style={({ pressed }) => [styles.open, pressed && noticeBar.pressed]}
        testID="alert-notice-open"
      >
        <Text style={noticeBar.actionText}>Open</Text>
      </Pressable>
      <Pressable
        role="button"
        aria-label="Close notice"
        onPress={() => live.dismissNotice()}
        hitSlop={6}
        style={({ pressed }) => [styles.close, pressed && noticeBar.pressed]}
        testID="alert-notice-close"
      >
        <Icon name="close" size={20} color="#1f2a2a" />
      </Pressable>
    </View>
  );
}

/**
 * The cross is 40 by 40, and its `hitSlop` of 6 on each side makes the touch area 52 by 52.
 */
const styles = StyleSheet.create({
  bar: { paddingVertical: 6, minHeight: 48 },
  texts: { flex: 1 },
  title: { color: '#1f2a2a', fontSize: 14, fontWeight: '700' },
  body: { color: '#1f2a2a', fontSize: 13, lineHeight: 17 },
  open: { paddingHorizontal: 12, minHeight: 40, justifyContent: 'center', borderRadius: 6 },
  close: { width: 40, height: 40, alignItems: 'center', justifyContent: 'center' },
});
