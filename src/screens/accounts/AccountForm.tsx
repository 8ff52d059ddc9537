import type { ReactNode } from 'react';
import { View } from 'react-native';

/** A group of account fields; phones have no form element, so it is a plain group. */
export function AccountForm({
  children,
}: {
  label: string;
  onSubmit: () => void;
  children: ReactNode;
}) {
  return <View>{children}</View>;
}
