const HIDDEN = '[hidden]';

// The e-mail address is the sign-in name and may be a remembered credential.
const SECRET_FIELD = /mail|password|token|secret/i;

/** The user rows as a trace line shows them: everything but the fields that sign a user in. */
export function userTrace(rows: unknown): string {
  if (rows === undefined) return 'undefined';
  return JSON.stringify(rows, (key, value: unknown) =>
    key !== '' && SECRET_FIELD.test(key) ? HIDDEN : value,
  );
}

/** The stored `user` text as a trace line shows it. */
export function storedUserTrace(text: string | null): string {
  if (text === null) return 'null';
  try {
    return userTrace(JSON.parse(text));
  } catch {
    return '(not a user record)';
  }
}
