/*
 * In-memory versions of the platform's services, for tests. They keep their state in plain fields:
 * a test sets switches to choose an outcome, calls the code under test, then reads what was
 * recorded. Time and order stay under control too: store operations queue one behind another,
 * timers run only when advanced, and network answers can be held back. createMemoryPlatform puts a
 * fresh set together, so two platforms share no state from here.
 */
import { AlertCenter } from '../AlertCenter';
import type {
  AddressBar,
  HistoryMove,
  BackKey,
  CredentialStore,
  KeyValueStore,
  Linking,
  NetworkInfo,
  NetworkState,
  Platform,
  ShareContent,
  ShareSheet,
  SmsComposer,
  StatusBar,
  SystemName,
  Timers,
} from '../types';
import { MemoryFileReader, MemoryImageResizer, MemoryPhotoPicker } from './photos';

import { MemoryNotifications, MemorySockets } from './live';

export * from './photos';
export * from './live';

/** A key-value store in memory; `failNext` makes the next operations fail, for error paths. */
export class MemoryKeyValueStore implements KeyValueStore, CredentialStore {
  /**
   * Open to tests, which can read or plant text directly; that skips both the queue and the
   * failure switches.
   */
  readonly data = new Map<string, string>();
  /**
   * Both switches are looked at when an operation's turn comes, not when it is called, and stay on
   * until the test turns them off.
   */
  failReads = false;
  failWrites = false;
  private chain: Promise<unknown> = Promise.resolve();

  constructor(initial?: Record<string, string>) {
    for (const [k, v] of Object.entries(initial ?? {})) this.data.set(k, v);
  }

  // Every operation waits for the one before it, as the real stores do.
  private run<T>(op: () => T): Promise<T> {
    // Even on an idle store the operation runs a little later, never inside the call. A read
    // called right after an unawaited write still finds the new value.
    const next = this.chain.then(op);
    // The caller gets the failure through the returned promise; the queue swallows it, or one
    // failed operation would make every later one fail without running.
    this.chain = next.catch(() => undefined);
    return next;
  }

  getItem(key: string): Promise<string | null> {
    return this.run(() => {
      if (this.failReads) throw new Error('store read failed');
      return this.data.get(key) ?? null;
    });
  }

  setItem(key: string, value: string): Promise<void> {
    return this.run(() => {
      if (this.failWrites) throw new Error('store write failed');
      this.data.set(key, value);
    });
  }

  removeItem(key: string): Promise<void> {
    return this.run(() => {
      // Removals fail under the write switch; there is no switch of their own.
      if (this.failWrites) throw new Error('store remove failed');
      this.data.delete(key);
    });
  }
}

/** Network answers under the test's control: immediate by default, or held until released. */
export class MemoryNetwork implements NetworkInfo {
  state: NetworkState = { type: 'wifi', isConnected: true };
  fail = false;
  /**
   * Looked at before `fail`, so a held request is neither answered nor refused until release,
   * which uses the state and `fail` of that moment.
   */
  hold = false;
  requests = 0;
  private held: { resolve: (s: NetworkState) => void; reject: (e: Error) => void }[] = [];
  private listeners = new Set<(state: NetworkState) => void>();

  subscribe(listener: (state: NetworkState) => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  /** The connection goes or comes back: the state changes and every subscriber is told. */
  change(isConnected: boolean, type = isConnected ? 'wifi' : 'none'): void {
    this.state = { type, isConnected };
    // Each listener gets its own copy of the state, and the loop runs over a copy of the set, so
    // listeners may come or go while being told.
    for (const l of [...this.listeners]) l({ ...this.state });
  }

  get subscribers(): number {
    return this.listeners.size;
  }

  fetch(): Promise<NetworkState> {
    // Counts each request, held and failed ones included.
    this.requests++;
    if (this.hold) {
      return new Promise((resolve, reject) => this.held.push({ resolve, reject }));
    }
    return this.fail
      ? Promise.reject(new Error('network state unavailable'))
      : Promise.resolve({ ...this.state });
  }

  /** Answers every held request with the current state (or a failure). */
  release(): void {
    const waiting = this.held;
    // Only the requests held so far are answered. `hold` is left as it was, so while it is on,
    // later fetches wait for another release.
    this.held = [];
    for (const w of waiting) {
      if (this.fail) w.reject(new Error('network state unavailable'));
      else w.resolve({ ...this.state });
    }
  }
}

export class MemoryLinking implements Linking {
  opened: string[] = [];
  /**
   * Decides only what canOpenURL answers; openURL records the address either way.
   */
  canOpen = true;
  async canOpenURL(): Promise<boolean> {
    return this.canOpen;
  }
  async openURL(url: string): Promise<void> {
    this.opened.push(url);
  }
}

export class MemorySms implements SmsComposer {
  sent: { recipients: string[]; body: string }[] = [];
  async send(recipients: string[], body: string): Promise<void> {
    this.sent.push({ recipients, body });
  }
}

export class MemoryShare implements ShareSheet {
  shared: ShareContent[] = [];
  async share(content: ShareContent): Promise<void> {
    this.shared.push(content);
  }
}

/**
 * A page history for tests: its entries' addresses and the one shown. The user's Back and Forward
 * are told at once; `go` is told a little later, as a browser tells it.
 */
export class MemoryAddressBar implements AddressBar {
  entries: string[];
  private at: number;
  private listeners = new Set<(move: HistoryMove) => void>();

  constructor(entries: string[] = ['/'], at = entries.length - 1) {
    // Copied, so that show does not write into the caller's array.
    this.entries = [...entries];
    this.at = at;
  }

  current(): string {
    return this.entries[this.at];
  }

  position(): number {
    return this.at;
  }

  show(address: string): void {
    // Replaces the entry on show; the history keeps its length and listeners are not told.
    this.entries[this.at] = address;
  }

  push(address: string): void {
    // Entries ahead of the current one are dropped, as in a browser: with /a, /b, /c and /a on
    // show, pushing /d leaves /a, /d at position 1.
    this.entries = [...this.entries.slice(0, this.at + 1), address];
    this.at++;
  }

  go(delta: number): void {
    // The target is worked out when the move runs, not when it is asked for, so two calls of
    // go(-1) from position 3 end at 1.
    queueMicrotask(() => this.move(this.at + delta, false));
  }

  onMove(listener: (move: HistoryMove) => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  /** The user's Back: false when there is no entry before, where a browser would leave the page. */
  back(): boolean {
    return this.move(this.at - 1, true);
  }

  forward(): boolean {
    return this.move(this.at + 1, true);
  }

  private move(to: number, byUser: boolean): boolean {
    // A move past either end, or to the entry already on show, changes nothing and tells nobody.
    if (to < 0 || to >= this.entries.length || to === this.at) return false;
    const from = this.at;
    // Set before listeners are told, so one that calls current() sees the new entry. Back from
    // position 2 tells them from 2, position 1, byUser true.
    this.at = to;
    for (const l of [...this.listeners]) l({ from, position: to, byUser });
    return true;
  }
}

export class MemoryBackKey implements BackKey {
  exited = 0;
  private handlers: (() => boolean)[] = [];
  addListener(handler: () => boolean): () => void {
    this.handlers.push(handler);
    return () => {
      // Removal goes by the function itself: a handler added twice is gone entirely after one
      // removal.
      this.handlers = this.handlers.filter((h) => h !== handler);
    };
  }
  exitApp(): void {
    this.exited++;
  }
  /** Presses the back key: the newest handler first, as on a device. */
  press(): boolean {
    // Stops at the first handler that returns true. The copy matters because reverse works in
    // place and would turn the stored order round.
    for (const h of [...this.handlers].reverse()) if (h()) return true;
    return false;
  }
  get listenerCount(): number {
    return this.handlers.length;
  }
}

export class MemoryStatusBar implements StatusBar {
  hidden = false;
  setHidden(hidden: boolean): void {
    this.hidden = hidden;
  }
}

/** Timers that move only when the test advances them. */
export class FakeTimers implements Timers {
  now = 0;
  private pending: { at: number; callback: () => void; id: number }[] = [];
  private nextId = 1;

  setTimeout(callback: () => void, ms: number): () => void {
    const id = this.nextId++;
    this.pending.push({ at: this.now + ms, callback, id });
    return () => {
      // Cancelling a timer that has already run finds no match and does nothing.
      this.pending = this.pending.filter((t) => t.id !== id);
    };
  }

  advance(ms: number): void {
    const until = this.now + ms;
    for (;;) {
      // Looked up afresh each round, because a callback may add or cancel timers. Timers due at
      // the same moment run in the order they were set, since the sort is stable.
      const due = this.pending.filter((t) => t.at <= until).sort((a, b) => a.at - b.at)[0];
      if (!due) break;
      this.pending = this.pending.filter((t) => t !== due);
      // The clock stands at the timer's own due time during its callback. In advance(1000), a
      // timer due at 300 that sets another for 500 ms gets it at 800, still within the same
      // advance.
      this.now = due.at;
      due.callback();
    }
    this.now = until;
  }

  get count(): number {
    return this.pending.length;
  }
}

/**
 * Narrows the platform's members to the memory classes, so tests reach their switches and records
 * without casts.
 */
export interface MemoryPlatform extends Platform {
  keyValue: MemoryKeyValueStore;
  largeValues: MemoryKeyValueStore;
  credentials: MemoryKeyValueStore;
  network: MemoryNetwork;
  alerts: AlertCenter;
  linking: MemoryLinking;
  sms: MemorySms;
  share: MemoryShare;
  photoPicker: MemoryPhotoPicker;
  imageResizer: MemoryImageResizer;
  fileReader: MemoryFileReader;
  backKey: MemoryBackKey;
  statusBar: MemoryStatusBar;
  timers: FakeTimers;
  sockets: MemorySockets;
  notifications: MemoryNotifications;
  system: SystemName;
}

export function createMemoryPlatform(system: SystemName = 'ios'): MemoryPlatform {
  const p: MemoryPlatform = {
    keyValue: new MemoryKeyValueStore(),
    largeValues: new MemoryKeyValueStore(),
    credentials: new MemoryKeyValueStore(),
    network: new MemoryNetwork(),
    alerts: new AlertCenter(),
    linking: new MemoryLinking(),
    sms: new MemorySms(),
    share: new MemoryShare(),
    photoPicker: new MemoryPhotoPicker(),
    imageResizer: new MemoryImageResizer(),
    fileReader: new MemoryFileReader(),
    backKey: new MemoryBackKey(),
    statusBar: new MemoryStatusBar(),
    timers: new FakeTimers(),
    sockets: new MemorySockets(),
    notifications: new MemoryNotifications(),
    system,
    // Reads the field at each call, so a test can change `system` after the platform is made.
    systemName: () => p.system,
  };
  return p;
}
