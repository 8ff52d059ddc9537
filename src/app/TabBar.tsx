import { useMemo } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import type { AppContext } from './AppContext';
import { TabBarActions, type TabHandler } from './TabBarActions';
import { Icon } from './elements/Icon';
import { theme } from './theme';

export const TAB_BAR_HEIGHT = 58;

const items = [
  { icon: 'home', title: 'Home', op: 'Home' },
  { icon: 'favorite', title: 'Favorites', op: 'Favourite' },
  { icon: 'email', title: 'Post', op: 'Post' },
  { icon: 'chat', title: 'Chat', op: 'Chat' },
  { icon: 'person-pin', title: 'MyAds', op: 'MyAds' },
] as const;

/** The bottom bar of the main screens. `title` is accepted and not used. */
export function TabBar({
  ctx,
  handler,
}: {
  ctx: AppContext;
  handler?: TabHandler;
  title?: string;
}) {
  const actions = useMemo(() => new TabBarActions(ctx, handler), [ctx, handler]);
  return (
    <View style={styles.bar} role="tablist">
      {items.map((item) => (
        <Pressable
          key={item.op}
          role="tab"
          aria-label={item.title}
          testID={`tab-${item.title}`}
          onPress={() => void actions[item.op]()}
          style={({ pressed }) => [styles.item, pressed && { opacity: 0.6 }]}
        >
          <Icon name={item.icon} size={24} color={theme.icon_white} />
          <Text style={styles.title}>{item.title}</Text>
        </Pressable>
      ))}
    </View>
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
  title: { color: theme.icon_white, fontSize: 12, marginTop: 2 },
});
