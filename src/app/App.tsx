import { useCallback } from 'react';
import { StyleSheet, View } from 'react-native';
import type { AppContext } from './AppContext';
import type { SceneInstance } from './Navigator';
import { AlertHost } from './elements/AlertHost';
import { OfflineBanner } from './elements/OfflineBanner';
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
  const alerts = ctx.platform.alerts;
  return (
    <View style={styles.root}>
      <OfflineBanner network={ctx.platform.network} />
      <View style={styles.stage}>
        {entries.map((entry, i) => (
          <Scene key={entry.id} entry={entry} visible={i === entries.length - 1} />
        ))}
      </View>
      {alerts instanceof AlertCenter && <AlertHost alerts={alerts} />}
    </View>
  );
}

function Scene({ entry, visible }: { entry: SceneInstance; visible: boolean }) {
  return (
    <View
      style={[styles.scene, !visible && styles.hidden]}
      aria-hidden={!visible}
      testID={`scene-${entry.key}`}
    >
      <SceneKeyContext.Provider value={entry.key}>{entry.render()}</SceneKeyContext.Provider>
    </View>
  );
}

const styles = StyleSheet.create({
  root: { flex: 1, overflow: 'hidden', backgroundColor: '#fff' },
  stage: { flex: 1 },
  scene: { ...fillParent },
  hidden: { display: 'none' },
});
