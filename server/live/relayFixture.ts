// Two workers under the real supervisor, each with clusterChatChanges: once both serve, each
// publishes two changes (and worker 1 also sends the supervisor a relay message that is not a
// change); every change a worker hears is printed as `heard <slot> <json>`.
import cluster from 'node:cluster';
import { supervise } from '../cluster';
import { clusterChatChanges } from './clusterChanges';

if (cluster.isPrimary) {
  supervise({
    workers: 2,
    onReady: () => {
      for (const w of Object.values(cluster.workers ?? {})) w?.send({ type: 'go' });
    },
    log: () => undefined,
  });
} else {
  const slot = Number(process.env.WORKER_SLOT);
  const changes = clusterChatChanges();
  changes.subscribe(() => {
    throw new Error('a broken room');
  });
  changes.subscribe((change) => console.log(`heard ${slot} ${JSON.stringify(change)}`));
  process.on('message', (m: { type?: string }) => {
    if (m?.type !== 'go') return;
    if (slot === 1) process.send?.({ type: 'lumbra-chat', change: { kind: 'message' } });
    changes.publish({ kind: 'message', headId: slot + 1, messageId: 10 * (slot + 1) });
    changes.publish({ kind: 'read', headId: slot + 1, readerId: 3, upTo: 10 * (slot + 1) });
  });
  process.send?.({ type: 'lumbra-ready', serverUrl: '', contactUrl: '' });
}
