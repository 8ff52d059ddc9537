import { outcomeOf } from '../service/ServiceClient';
import { isCallFailure, type CallProblem } from '../data/api/call';

export type { CallProblem } from '../data/api/call';

/**
 * The problem of a failed call (from its error) or of an answer that refused (from its reply);
 * none for an answer that went well. An error that did not come from a call counts as unreadable.
 */
export function problemOf(value: unknown): CallProblem | undefined {
  if (isCallFailure(value)) return value.problem;
  const outcome = outcomeOf(value);
  if (outcome?.kind === 'ok') return undefined;
  if (!outcome) return value instanceof Error ? { kind: 'unreadable' } : undefined;
  return outcome.reason ? { kind: outcome.kind, reason: outcome.reason } : { kind: outcome.kind };
}

/** Problems that a connection coming back may cure by itself. */
export function curedByConnection(problem: CallProblem | undefined): boolean {
  return problem?.kind === 'offline' || problem?.kind === 'timeout';
}

/** What went wrong, in the user's words; the server's own reason may follow it. */
export function problemLine(problem: CallProblem, online: boolean): string {
  switch (problem.kind) {
    case 'offline':
      return online
        ? 'Lumbra could not be reached. Check your connection and try again.'
        : 'You are offline. This loads again when the connection is back.';
    case 'timeout':
      return 'Lumbra took too long to answer.';
    case 'refused':
      return 'The server would not give this.';
    case 'server':
      return 'Something went wrong on the server.';
    case 'unreadable':
      return 'The answer could not be read.';
  }
}
