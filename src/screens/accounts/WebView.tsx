import { useEffect, useRef } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { useAppContext } from '../../app/AppContextProvider';
import { theme } from '../../app/theme';

export interface WebViewProps {
  uri: string;
  /** What the page is, for screen readers. */
  title: string;
  onLoadStart: () => void;
  onLoadEnd: () => void;
  onError: (details: string) => void;
  testID?: string;
}

/**
 * Where the app has no page view of its own (the browser build draws a frame), the page opens
 * in the system's browser and the scene says so.
 */
export function WebView({ uri, title, onLoadStart, onLoadEnd, onError, testID }: WebViewProps) {
  const ctx = useAppContext();
  const events = useRef({ onLoadStart, onLoadEnd, onError });
  events.current = { onLoadStart, onLoadEnd, onError };
  useEffect(() => {
    events.current.onLoadStart();
    ctx.platform.linking.openURL(uri).then(
      () => events.current.onLoadEnd(),
      (e: unknown) => events.current.onError(`${uri}: ${String(e)}`),
    );
  }, [ctx, uri]);
  return (
    <View style={styles.box} testID={testID}>
      <Text style={styles.text}>{title}</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  box: { flex: 1, backgroundColor: '#fff', padding: 16 },
  text: { color: theme.text },
});
