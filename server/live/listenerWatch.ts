/** What of the store tells whether its listening connection hears the notices. */
export interface ListeningStore {
  /** A stamp that is new at every call while the notices cannot be heard. */
  changeStamp(): Promise<string>;
}

/** How often the listening connection is looked at; once lost it is away a second at least. */
export const LISTENING_CHECK_MS = 200;

/**
 * Calls `back` each time the store's listening connection is back after it was lost: whatever
 * was told meanwhile went unheard here. Two stamps taken at once differ only while nothing is
 * heard.
 */
export function whenListeningAgain(
  store: ListeningStore,
  back: () => void,
  everyMs = LISTENING_CHECK_MS,
): () => void {
  let lost = false;
  let looking = false;
  const look = async (): Promise<void> => {
    let heard: boolean;
    try {
      const [one, two] = await Promise.all([store.changeStamp(), store.changeStamp()]);
      heard = one === two;
    } catch {
      heard = false;
    }
    if (!heard) lost = true;
    else if (lost) {
      lost = false;
      back();
    }
  };
  const timer = setInterval(() => {
    if (looking) return;
    looking = true;
    void look().finally(() => (looking = false));
  }, everyMs);
  timer.unref();
  return () => clearInterval(timer);
}
