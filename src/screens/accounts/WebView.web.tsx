import { useEffect, useRef } from 'react';
import { StyleSheet, View } from 'react-native';
import { probePage } from './pageProbe';

import type { WebViewProps } from './WebView';

/**
 * The browser host's web view: a frame with load start, load end and load error events. Later
 * page loads inside the frame report their start when the page is of the same site.
 */
export function WebView({ uri, title, onLoadStart, onLoadEnd, onError, testID }: WebViewProps) {
  const frame = useRef<HTMLIFrameElement>(null);
  const events = useRef({ onLoadStart, onLoadEnd, onError });
  events.current = { onLoadStart, onLoadEnd, onError };

  useEffect(() => {
    let live = true;
    events.current.onLoadStart();
    void probePage(
      uri,
      (u) => fetch(u, { mode: 'no-cors', cache: 'no-store', credentials: 'omit' }),
      () => navigator.onLine,
    ).then((failed) => {
      if (live && failed !== undefined) events.current.onError(failed);
    });
    return () => {
      live = false;
    };
  }, [uri]);

  const loaded = () => {
    events.current.onLoadEnd();
    try {
      frame.current?.contentWindow?.addEventListener('beforeunload', () =>
        events.current.onLoadStart(),
      );
    } catch {
      // A page of another site keeps its own navigations to itself.
    }
  };

  return (
    <View style={styles.box} testID={testID}>
      <iframe
        ref={frame}
        src={uri}
        title={title}
        onLoad={loaded}
        style={{ border: 'none', width: '100%', height: '100%', background: '#fff' }}
      />
    </View>
  );
}

const styles = StyleSheet.create({ box: { flex: 1, backgroundColor: '#fff' } });
