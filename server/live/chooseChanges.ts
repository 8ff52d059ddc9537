import { PgStore } from '../db/pgStore';
import type { Store } from '../db/store';
import { localChatChanges, type ChatChanges } from './changes';
import { clusterChatChanges } from './clusterChanges';
import { pgChatChanges } from './pgChanges';

/**
 * Where this process's chat changes go: over PostgreSQL, to every process and machine on the
 * database; as one of several workers over a SQLite file, through their supervisor; alone, to
 * its own listeners.
 */
export function chooseChatChanges(store: Store, inCluster: boolean): ChatChanges {
  if (store instanceof PgStore) return pgChatChanges(store);
  if (inCluster) return clusterChatChanges();
  return localChatChanges();
}
