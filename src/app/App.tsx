import { memo, useCallback } from 'react';
import { StyleSheet, View, type ViewStyle } from 'react-native';
import type { AppContext } from './AppContext';
import type { SceneInstance } from './Navigator';
import { AlertHost } from './elements/AlertHost';
import { AlertNotice } from './elements/AlertNotice';
import { dataCode } from './lazy/dataCode';
import { OfflineBanner } from './elements/OfflineBanner';
import { UpdateBar } from './elements/UpdateBar';
import { AlertCenter } from '../platform/AlertCenter';
import { SceneKeyContext } from './sceneKeyContext';
import { fillParent } from './theme';
import { useObserved } from './useScreenState';

/**
 * The root: every scene of the stack stays mounted, the top one shown, the ones beneath hidden,
 * so they come back exactly as they were left.
 */
export function App({ ctx }: { ctx: AppContext }) {
  const navigator = ctx.navigator;
  const subscribe = useCallback((l: () => void) => navigator.subscribe(l), [navigator]);
  const read = useCallback(() => navigator.entries, [navigator]);
  const entries = useObserved(subscribe, read);
  const readAhead = useCallback(() => navigator.prepared, [navigator]);
  const ahead = useObserved(subscribe, readAhead);
  const alerts = ctx.platform.alerts;
  return (
    <View style={styles.root}>
      <OfflineBanner network={ctx.platform.network} />
      {ctx.platform.updates && <UpdateBar updates={ctx.platform.updates} navigator={navigator} />}
      {/* The cache comes after the splash; the notice waits for it (the stack changes by then). */}
      {dataCode.ready && <AlertNotice live={ctx.data.live} navigator={navigator} />}
      <View style={styles.stage}>
        {/* One keyed list with the scene made ahead first: when it comes on the stack it keeps
            its element, so showing it is a paint and not a new render of the whole scene. */}
        {[...(ahead ? [ahead] : []), ...entries].map((entry) => (
          <Scene
            key={entry.id}
            entry={entry}
            visible={entry === entries[entries.length - 1]}
            ahead={entry === ahead}
          />
        ))}
      </View>
      {alerts instanceof AlertCenter && <AlertHost alerts={alerts} />}
    </View>
  );
}

function Scene({
  entry,
  visible,
  ahead = false,
}: {
  entry: SceneInstance;
  visible: boolean;
  ahead?: boolean;
}) {
  return (
    <View
      // A scene made ahead is laid out beneath the others, so that showing it is only a paint;
      // hidden, nothing of it can be seen, focused or touched.
      style={[styles.scene, !visible && (ahead ? styles.beneath : styles.hidden)]}
      aria-hidden={!visible}
      testID={`scene-${entry.key}`}
    >
      <SceneBody entry={entry} />
    </View>
  );
}

// A scene is drawn again only when its own state changes: being shown or hidden is a style.
const SceneBody = memo(function SceneBody({ entry }: { entry: SceneInstance }) {
  return <SceneKeyContext.Provider value={entry.key}>{entry.render()}</SceneKeyContext.Provider>;
});

const styles = StyleSheet.create({
  root: { flex: 1, overflow: 'hidden', backgroundColor: '#fff' },
  stage: { flex: 1 },
  scene: { ...fillParent },
  hidden: { display: 'none' },
  beneath: { visibility: 'hidden' } as ViewStyle,
});
