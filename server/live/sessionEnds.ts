/**
 * Where this process tells that some of a user's sessions may have ended (a sign-out, a sign-in
 * past the per-user cap), so that the live channel checks that user's sockets at once.
 */
export interface SessionEnds {
  ended(userId: number): void;
  subscribe(listener: (userId: number) => void): () => void;
}

export function sessionEnds(): SessionEnds {
  const listeners = new Set<(userId: number) => void>();
  return {
    ended(userId) {
      for (const listener of [...listeners]) listener(userId);
    },
    subscribe(listener) {
      listeners.add(listener);
      return () => listeners.delete(listener);
    },
  };
}
