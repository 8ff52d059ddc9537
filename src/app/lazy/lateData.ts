import type { AppData, Session } from '../../data';
import type { ApiService } from '../../data/api';
import { dataCode } from './dataCode';

/**
 * The shared data as the page has it: the session at once, the cache and the typed calls once
 * their code is here (scenes that read them are made only then; the splash waits for it). The
 * cache is made on first use, one for the page.
 */
export function lateAppData(
  session: Session,
  service: ApiService,
  notify: (message: string) => void,
): AppData {
  let data: AppData | undefined;
  const made = (): AppData => (data ??= dataCode.exports.createAppData(session, service, notify));
  return {
    session,
    get query() {
      return made().query;
    },
    get api() {
      return made().api;
    },
    get hearts() {
      return made().hearts;
    },
  };
}
