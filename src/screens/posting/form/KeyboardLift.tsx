/*
 * Wraps the form in a keyboard-avoiding view that adds bottom padding while the keyboard is up,
 * except on Android, where the avoidance is switched off and the wrapper is a plain container.
 */
import type { ReactNode } from 'react';
import { KeyboardAvoidingView, type StyleProp, type ViewStyle } from 'react-native';
import { useAppContext } from '../../../app/AppContextProvider';

/** Lifts the form above the on-screen keyboard; Android resizes the window itself. */
export function KeyboardLift({
  children,
  style,
}: {
  children: ReactNode;
  style?: StyleProp<ViewStyle>;
}) {
  const ctx = useAppContext();
  const android = ctx.platform.systemName() === 'android';
  return (
    <KeyboardAvoidingView
      behavior={android ? undefined : 'padding'}
      enabled={!android}
      style={style}
    >
      {children}
    </KeyboardAvoidingView>
  );
}
