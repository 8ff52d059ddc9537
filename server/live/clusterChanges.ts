import { isChatRelay, type ChatRelayMessage } from '../cluster';
import { chatChangeOf, tellListeners } from './changeShape';
import { nothingMissed, type ChatChange, type ChatChanges } from './changes';

/** A worker's line to the supervisor: the process's IPC channel. */
export interface RelayChannel {
  /** Throws, or calls back with the error, when the supervisor cannot be reached. */
  send(message: ChatRelayMessage, failed: (err: Error) => void): void;
  /** Hears what the supervisor sends; gives the way to stop. */
  listen(handler: (message: unknown) => void): () => void;
}

/** The IPC channel of this process, a worker of `WORKERS=N`. */
export function processChannel(proc: NodeJS.Process = process): RelayChannel {
  return {
    send(message, failed) {
      if (!proc.connected || !proc.send) throw new Error('no supervisor to relay through');
      proc.send(message, undefined, undefined, (err) => err && failed(err));
    },
    listen(handler) {
      proc.on('message', handler);
      return () => void proc.off('message', handler);
    },
  };
}

// The supervisor has gone, and this worker ends with it; its clients reconnect to another.
const unsent = (err: unknown): void =>
  console.error(
    `A chat change could not be sent to the other workers: ${err instanceof Error ? err.message : err}`,
  );

/**
 * Chat changes among the workers over one SQLite file: each goes to the supervisor, which sends
 * it to every worker, this one too. So every worker, the sender included, hears the changes once
 * and in the same order.
 */
export function clusterChatChanges(channel: RelayChannel = processChannel()): ChatChanges {
  const listeners = new Set<(change: ChatChange) => void>();
  let closed = false;
  const stopHearing = channel.listen((message) => {
    if (closed || !isChatRelay(message)) return;
    const change = chatChangeOf(message.change);
    if (change) tellListeners(listeners, change);
  });
  return {
    // Handed to the IPC channel, which keeps the order; the supervisor relays it even when this
    // worker ends just after.
    async publish(change) {
      if (closed) return;
      try {
        channel.send({ type: 'lumbra-chat', change }, unsent);
      } catch (err) {
        unsent(err);
      }
    },
    subscribe(listener) {
      listeners.add(listener);
      return () => listeners.delete(listener);
    },
    // A worker's IPC channel does not come back: without it the worker ends, and its clients
    // reconnect to another and catch up there.
    onMissed: nothingMissed,
    async close() {
      closed = true;
      stopHearing();
      listeners.clear();
    },
  };
}
