/**
 * When the ads a screen shows from the device (not from the server) were saved: the offline
 * strip names their age. Cleared once a list hears from the server again.
 */
export class SavedShown {
  private at?: number;
  private readonly listeners = new Set<() => void>();

  savedAt(): number | undefined {
    return this.at;
  }

  set(at: number | undefined): void {
    if (at === this.at) return;
    this.at = at;
    for (const l of [...this.listeners]) l();
  }

  subscribe(listener: () => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }
}

/** One for the page: the lists write it, the offline strip reads it. */
export const savedShown = new SavedShown();

/** An age in plain words: "5 minutes ago", "2 hours ago", "3 days ago". */
export function savedAgo(ms: number): string {
  const minutes = Math.max(1, Math.floor(ms / 60_000));
  const [count, unit] =
    minutes < 60
      ? [minutes, 'minute']
      : minutes < 24 * 60
        ? [Math.floor(minutes / 60), 'hour']
        : [Math.floor(minutes / (24 * 60)), 'day'];
  return `${count} ${unit}${count === 1 ? '' : 's'} ago`;
}
