import { useEffect, useRef, useState, type ReactNode } from 'react';
import type { StyleProp, ViewStyle } from 'react-native';
import { SwipeGroup } from './SwipeRowModel';

/** One of the buttons behind a row. */
export interface SwipeAction {
  /** The button's text. */
  label: string;
  color: string;
  onPress: () => void;
  /** A fuller name for screen readers, when the text alone does not say which row it acts on. */
  'aria-label'?: string;
  testID?: string;
}

export interface SwipeRowProps {
  /** The row's key within its group. */
  rowKey: string;
  /** The rows of one list; at most one of them is open. */
  group: SwipeGroup;
  /** How far the front slides to uncover the buttons; the buttons share this width. */
  width: number;
  /** The buttons, left to right, at the row's right end. */
  actions: SwipeAction[];
  /** The front of the row; taps on it still reach it while the row is shut. */
  children: ReactNode;
  /** The front's look. Keep it opaque: the buttons lie beneath it. */
  frontStyle?: StyleProp<ViewStyle>;
  style?: StyleProp<ViewStyle>;
  testID?: string;
}

/** One group for the rows of a list, kept for the list's life. */
export function useSwipeGroup(): SwipeGroup {
  const [group] = useState(() => new SwipeGroup());
  return group;
}

/** Runs `shut` whenever another row of the group opens while this one is open. */
export function useShutByGroup(group: SwipeGroup, rowKey: string, shut: () => void): void {
  const latest = useRef(shut);
  latest.current = shut;
  useEffect(
    () =>
      group.subscribe((openKey) => {
        if (openKey !== rowKey) latest.current();
      }),
    [group, rowKey],
  );
}
