/*
 * Draws what a paged list shows besides its rows, judged from the list's PagedState alone. With no
 * rows, one component stands in the list's place and shows either the failure or the empty line;
 * with rows, another lays a bar over them when the next load failed. Their tests on the row count
 * are opposites, so for the same state at most one of them draws. Neither loads anything: the
 * retry is the caller's `onTryAgain`.
 */
import { Image, Pressable, StyleSheet, Text, View } from 'react-native';
import { useAppContext } from '../../app/AppContextProvider';
import { Icon } from '../../app/elements/Icon';
import { theme } from '../../app/theme';
import { useOnline } from '../../app/useOnline';
import noItems from '../../app/Images/no_items.jpg';
import { problemLine } from '../../app/callProblem';
import type { PagedState } from './listPages';

/**
 * A button for the empty state; it is drawn without an icon, unlike "Try again".
 */
export interface ListAction {
  label: string;
  onPress: () => void;
}

export interface ListStatusProps {
  /**
   * Four of its fields decide what is drawn: `items`, `isFetching`, `problem` and `loaded`.
   */
  state: PagedState;
  /** The line an empty list shows, and what it offers (for example "Clear filters"). */
  emptyLine: string;
  /**
   * Offered only when the list is known to be empty; after a failed load the button is "Try again"
   * instead.
   */
  emptyAction?: ListAction;
  /**
   * Called straight from the press. The message goes away once the state reports `isFetching`, not
   * through anything done here.
   */
  onTryAgain: () => void;
  /**
   * Replaces both default ids, `list-problem` and `list-empty`, so a caller that sets it can't
   * tell the two cases apart by id.
   */
  testID?: string;
}

/**
 * In place of an empty list: a picture and one line when it is known to be empty, or what went
 * wrong with "Try again" when its load failed. Draws nothing while the list loads or has rows.
 */
export function ListStatus({ state, emptyLine, emptyAction, onTryAgain, testID }: ListStatusProps) {
  // A hook has to run on every drawing, so it stands before the early returns, though only the
  // problem line uses its value.
  const online = useOnline(useAppContext().platform.network);
  // Rows win over a problem: with 20 rows and a failed load this draws nothing and the bar over
  // the list speaks instead. A running load hides an older message too.
  if (state.items.length > 0 || state.isFetching) return null;
  // Asked before `loaded`, so a list whose load failed is never presented as an empty one.
  if (state.problem) {
    return (
      <View style={styles.box} testID={testID ?? 'list-problem'} role="alert">
        <View style={styles.badge}>
          <Icon
            name={state.problem.kind === 'offline' ? 'cloud-off' : 'error-outline'}
            size={44}
            color={theme.mainDeep}
          />
        </View>
        <Text style={styles.line}>{problemLine(state.problem, online)}</Text>
        {state.problem.reason !== undefined && (
          <Text style={styles.reason} testID="list-problem-reason">
            {state.problem.reason}
          </Text>
        )}
        <StatusButton label="Try again" icon="refresh" onPress={onTryAgain} />
      </View>
    );
  }
  // No rows, no problem and no running load can also mean that nothing has been loaded yet; the
  // empty line waits until a load has finished.
  if (!state.loaded) return null;
  return (
    <View style={styles.box} testID={testID ?? 'list-empty'}>
      <Image source={{ uri: noItems }} style={styles.picture} resizeMode="contain" alt="" />
      <Text style={styles.line}>{emptyLine}</Text>
      {emptyAction && <StatusButton label={emptyAction.label} onPress={emptyAction.onPress} />}
    </View>
  );
}

/** Over a list that has rows: the next window failed; "Try again" asks for it again. */
export function MoreProblem({ state, onTryAgain }: { state: PagedState; onTryAgain: () => void }) {
  // All three must hold: a problem, at least one row and no running load. With 0 rows the
  // full-size message is the one to draw.
  if (!state.problem || state.items.length === 0 || state.isFetching) return null;
  return (
    <View style={styles.bar} role="alert" testID="list-more-problem">
      <Text style={styles.barText}>More ads could not be loaded.</Text>
      <Pressable role="button" onPress={onTryAgain} hitSlop={6} style={styles.barButton}>
        <Text style={styles.barButtonText}>Try again</Text>
      </Pressable>
    </View>
  );
}

function StatusButton({
  label,
  icon,
  onPress,
}: {
  label: string;
  icon?: string;
  onPress: () => void;
}) {
  return (
    <Pressable
      role="button"
      onPress={onPress}
      style={({ pressed }) => [styles.button, pressed && { opacity: 0.8 }]}
    >
      {icon && <Icon name={icon} size={20} color={theme.icon_white} />}
      <Text style={styles.buttonText}>{label}</Text>
    </Pressable>
  );
}

/**
 * `bar` is positioned absolutely, so the rows don't shift when it comes or goes; `box` instead
 * fills the space of the missing list.
 */
const styles = StyleSheet.create({
  box: {
    flex: 1,
    alignItems: 'center',
    justifyContent: 'center',
    paddingHorizontal: 28,
    paddingBottom: 40,
    backgroundColor: '#f4f6f6',
  },
  badge: {
    width: 84,
    height: 84,
    borderRadius: 42,
    backgroundColor: '#ffffff',
    alignItems: 'center',
    justifyContent: 'center',
    marginBottom: 18,
  },
  picture: { width: 200, height: 200, marginBottom: 6 },
  line: {
    fontSize: 17,
    lineHeight: 24,
    fontWeight: '600',
    color: theme.text,
    textAlign: 'center',
    maxWidth: 320,
  },
  reason: {
    marginTop: 8,
    fontSize: 14,
    lineHeight: 20,
    color: theme.textMuted,
    textAlign: 'center',
    maxWidth: 320,
  },
  button: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 8,
    marginTop: 22,
    paddingHorizontal: 26,
    minHeight: 46,
    borderRadius: 23,
    backgroundColor: theme.mainDeep,
  },
  buttonText: { color: theme.icon_white, fontSize: 16, fontWeight: '700' },
  bar: {
    position: 'absolute',
    top: 8,
    left: 12,
    right: 12,
    zIndex: 5,
    flexDirection: 'row',
    alignItems: 'center',
    paddingLeft: 14,
    paddingRight: 6,
    paddingVertical: 6,
    borderRadius: 10,
    backgroundColor: '#2b2b2b',
  },
  barText: { flex: 1, color: '#ffffff', fontSize: 14 },
  barButton: { paddingHorizontal: 12, paddingVertical: 8, borderRadius: 8 },
  barButtonText: { color: '#ffffff', fontSize: 14, fontWeight: '700' },
});
