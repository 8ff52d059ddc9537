import type {
  NotificationPermission,
  OpenSocket,
  SocketEvents,
  Sockets,
  SystemNotifications,
} from '../types';

/** One socket a test drives: it opens, brings frames and closes when the test says. */
export class MemorySocket implements OpenSocket {
  readonly sent: string[] = [];
  closedWith?: number;

  constructor(
    readonly url: string,
    private readonly events: SocketEvents,
  ) {}

  send(text: string): void {
    if (this.closedWith === undefined) this.sent.push(text);
  }

  close(code = 1000): void {
    if (this.closedWith !== undefined) return;
    this.closedWith = code;
    this.events.close(code);
  }

  /** The server's side: the socket opens. */
  opened(): void {
    this.events.open();
  }

  /** The server's side: a frame arrives (an object is sent as its JSON). */
  receive(frame: unknown): void {
    this.events.message(typeof frame === 'string' ? frame : JSON.stringify(frame));
  }

  /** The server's side: it closes (or the connection is lost: 1006). */
  serverClose(code: number): void {
    this.close(code);
  }

  /** What was sent, parsed. */
  frames(): unknown[] {
    return this.sent.map((t) => JSON.parse(t) as unknown);
  }
}

/** Sockets that never reach a network: each one opened is kept for the test. */
export class MemorySockets implements Sockets {
  readonly opened: MemorySocket[] = [];

  open(url: string, events: SocketEvents): MemorySocket {
    const socket = new MemorySocket(url, events);
    this.opened.push(socket);
    return socket;
  }

  get last(): MemorySocket | undefined {
    return this.opened.at(-1);
  }
}

/** Notifications recorded, a page whose visibility the test sets. */
export class MemoryNotifications implements SystemNotifications {
  granted: NotificationPermission = 'default';
  /** What the user answers when asked. */
  answer: NotificationPermission = 'granted';
  asked = 0;
  isHidden = false;
  readonly shown: { title: string; body: string; tag: string; tap: () => void }[] = [];
  private readonly listeners = new Set<() => void>();

  permission(): NotificationPermission {
    return this.granted;
  }

  async requestPermission(): Promise<NotificationPermission> {
    this.asked++;
    this.granted = this.answer;
    return this.granted;
  }

  show(n: { title: string; body: string; tag: string }, onTap: () => void): void {
    if (this.granted === 'granted') this.shown.push({ ...n, tap: onTap });
  }

  hidden(): boolean {
    return this.isHidden;
  }

  onVisibilityChange(listener: () => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  setHidden(hidden: boolean): void {
    this.isHidden = hidden;
    for (const l of [...this.listeners]) l();
  }
}
