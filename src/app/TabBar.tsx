import { useMemo, useSyncExternalStore } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import type { AppContext } from './AppContext';
import { tabOfScene, TabBarActions, type TabHandler } from './TabBarActions';
import { Icon } from './elements/Icon';
import { useSceneKey } from './sceneKeyContext';
import { theme } from './theme';

export const TAB_BAR_HEIGHT = 58;

/**
 * `op` must name a method of `TabBarActions` and `title` must equal a `TabName`, and the spellings
 * differ: `Favourite` is the method, `Favorites` the tab. `as const` keeps both as literals so the
 * compiler can check them.
 */
const items = [
  { icon: 'home', title: 'Home', op: 'Home' },
  { icon: 'favorite', title: 'Favorites', op: 'Favourite' },
  { icon: 'email', title: 'Post', op: 'Post' },
  { icon: 'chat', title: 'Chat', op: 'Chat' },
  { icon: 'person-pin', title: 'MyAds', op: 'MyAds' },
] as const;

/**
 * The bottom bar of the main screens; the tab of the scene it is drawn in shows as selected.
 */
export function TabBar({ ctx, handler }: { ctx: AppContext; handler?: TabHandler }) {
  const actions = useMemo(() => new TabBarActions(ctx, handler), [ctx, handler]);
  const selected = tabOfScene(useSceneKey());
  const unread = useUnreadTotal(ctx);
  return (
    <View style={styles.bar} role="tablist">
      {items.map((item) => {
        const on = item.title === selected;
        const badge = item.op === 'Chat' && unread > 0 ? unread : 0;
        return (
          <Pressable
            key={item.op}
            role="tab"
            aria-label={badge > 0 ? undefined : item.title}
            aria-selected={on}
            testID={`tab-${item.title}`}
            onPress={() => void actions[item.op]()}
            style={({ pressed }) => [styles.item, on && styles.selected, pressed && styles.pressed]}
          >
            <View style={[styles.mark, on && styles.markOn]} />
            <Icon name={item.icon} size={24} color={theme.icon_white} />
            {/* The count is the title's: read out as "Chat, 3 unread", seen as a badge. */}
            <Text style={[styles.title, on && styles.titleOn]}>
              {item.title}
              {badge > 0 && <Text style={styles.unseen}>{`, ${badge} unread`}</Text>}
            </Text>
            {badge > 0 && (
              <Text style={styles.badge} aria-hidden testID="tab-badge">
                {badge > 99 ? '99+' : String(badge)}
              </Text>
            )}
          </Pressable>
        );
      })}
    </View>
  );
}

/**
 * The user's unread messages, live. Tab bars are drawn only in scenes whose code comes with the
 * cache's, so the shared data is here by the time one is.
 */
function useUnreadTotal(ctx: AppContext): number {
  const unread = ctx.data.live.unread;
  return useSyncExternalStore(
    (tell) => unread.subscribe(tell),
    () => unread.get(),
  );
}

const styles = StyleSheet.create({
  bar: {
    height: TAB_BAR_HEIGHT,
    flexDirection: 'row',
    backgroundColor: theme.mainDeep,
    borderTopWidth: 1,
    borderTopColor: 'rgba(255,255,255,0.45)',
  },
  item: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  // White stays white on the darker ground: 7.9:1.
  selected: { backgroundColor: 'rgba(0,0,0,0.25)' },
  pressed: { opacity: 0.6 },
  mark: { position: 'absolute', top: 0, left: '22%', right: '22%', height: 3, borderRadius: 2 },
  markOn: { backgroundColor: theme.icon_white },
  title: { color: theme.icon_white, fontSize: 12, marginTop: 2 },
  titleOn: { fontWeight: '700' },
  // In the line, so that the name reads on without a break; too small and clear to be seen.
  unseen: { fontSize: 1, lineHeight: 1, opacity: 0 },
  badge: {
    position: 'absolute',
    top: 5,
    left: '55%',
    minWidth: 18,
    height: 18,
    borderRadius: 9,
    paddingHorizontal: 4,
    backgroundColor: '#c62828',
    color: '#ffffff',
    fontSize: 11,
    fontWeight: '700',
    lineHeight: 18,
    textAlign: 'center',
  },
});
