import type { AddressBar, HistoryMove } from '../types';

const withQuery = (path: string, query: URLSearchParams) => {
  const text = query.toString();
  return text === '' ? path : `${path}?${text}`;
};

/** The position an entry's state holds, when the entry is one of the app's. */
function positionIn(state: unknown): number | undefined {
  if (typeof state !== 'object' || state === null || !('lumbra' in state)) return undefined;
  const at = state.lumbra;
  return typeof at === 'number' && Number.isInteger(at) && at >= 0 ? at : undefined;
}

/**
 * The page's history as the app keeps it. Each entry the app makes holds its position in its
 * state, so a move tells how far and which way it went, after a reload too. `own` names the
 * query parameters the app's addresses use; any other (a test flag, a campaign tag) stays.
 */
export class WebAddressBar implements AddressBar {
  private at: number;
  private listeners = new Set<(move: HistoryMove) => void>();
  /** Positions that `go` is on its way to: the moves there are not the user's. */
  private expected: number[] = [];
  private stopped = false;

  constructor(private readonly own: ReadonlySet<string>) {
    const kept = positionIn(history.state);
    this.at = kept ?? 0;
    if (kept === undefined) history.replaceState(this.stateAt(this.at), '');
    window.addEventListener('popstate', this.onPop);
  }

  current(): string {
    return withQuery(location.pathname, this.split(location.search).own);
  }

  position(): number {
    return this.at;
  }

  show(address: string): void {
    history.replaceState(this.stateAt(this.at), '', this.url(address));
  }

  push(address: string): void {
    this.at++;
    history.pushState({ lumbra: this.at }, '', this.url(address));
  }

  go(delta: number): void {
    if (delta === 0) return;
    this.expected.push(this.at + delta);
    history.go(delta);
  }

  onMove(listener: (move: HistoryMove) => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  /** Leaves the app: back past its first entry, hearing nothing more. */
  leave(): void {
    this.stopped = true;
    window.removeEventListener('popstate', this.onPop);
    history.go(-(this.at + 1));
  }

  private onPop = (event: PopStateEvent): void => {
    if (this.stopped) return;
    const to = positionIn(event.state);
    // An entry the app did not make (a link to a part of the page): it stands where it is.
    if (to === undefined) {
      history.replaceState(this.stateAt(this.at), '');
      return;
    }
    const from = this.at;
    this.at = to;
    const mine = this.expected.indexOf(to);
    if (mine >= 0) this.expected.splice(mine, 1);
    const move: HistoryMove = { from, position: to, byUser: mine < 0 };
    for (const l of [...this.listeners]) l(move);
  };

  /** The shown entry's state with its position; what else it holds stays. */
  private stateAt(position: number): object {
    const state: unknown = history.state;
    const kept = typeof state === 'object' && state !== null ? state : {};
    return { ...kept, lumbra: position };
  }

  private url(address: string): string {
    const url = new URL(address, location.origin);
    const query = this.split(url.search).own;
    for (const [k, v] of this.split(location.search).foreign) query.append(k, v);
    return withQuery(url.pathname, query);
  }

  private split(search: string): { own: URLSearchParams; foreign: URLSearchParams } {
    const own = new URLSearchParams();
    const foreign = new URLSearchParams();
    for (const [k, v] of new URLSearchParams(search)) {
      (this.own.has(k) ? own : foreign).append(k, v);
    }
    return { own, foreign };
  }
}
