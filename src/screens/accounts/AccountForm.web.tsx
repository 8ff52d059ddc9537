import type { FormEvent, ReactNode } from 'react';

/**
 * The account fields inside a real form, so that password managers find the address and the
 * password together; a submit never reloads the page, it runs the screen's action.
 */
export function AccountForm({
  label,
  onSubmit,
  children,
}: {
  label: string;
  onSubmit: () => void;
  children: ReactNode;
}) {
  const submit = (e: FormEvent) => {
    e.preventDefault();
    onSubmit();
  };
  return (
    <form aria-label={label} onSubmit={submit} noValidate style={{ display: 'contents' }}>
      {children}
    </form>
  );
}
