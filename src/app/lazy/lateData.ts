import type { AppData, LiveParts, Session } from '../../data';
import type { SavedDataStore } from '../../platform/types';
import type { ServiceClient } from '../../service/ServiceClient';
import { dataCode } from './dataCode';

/**
 * The shared data as the page has it: the session at once; the cache and the typed calls over
 * `service` once their code is here (scenes that read them are made only then, and the splash
 * waits for it). They are made on first use, one of each for the page.
 */
export function lateAppData(
  session: Session,
  service: () => ServiceClient,
  notify: (message: string) => void,
  /** Live chat's parts, asked for once the chunk is here (they come with it). */
  live: () => LiveParts,
  /** Where the cache is saved on the device (its code comes with the chunk too). */
  saved?: () => SavedDataStore,
): AppData {
  let data: AppData | undefined;
  const made = (): AppData =>
    (data ??= dataCode.exports.createAppData(session, service(), notify, live(), saved?.()));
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
    get live() {
      return made().live;
    },
    get saved() {
      return made().saved;
    },
  };
}
