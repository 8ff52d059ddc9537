/*
 * Browser versions of the small device services: network state, links, text messages, status bar,
 * timers and the back key. Text messages go out through the linking service, and the back key
 * turns the address bar's history moves into key presses.
 */
import type {
  BackKey,
  Linking,
  NetworkInfo,
  NetworkState,
  SmsComposer,
  StatusBar,
  Timers,
} from '../types';
import type { WebAddressBar } from './addressBar';

interface NetworkInformationLike {
  type?: string;
  effectiveType?: string;
}

export class WebNetwork implements NetworkInfo {
  async fetch(): Promise<NetworkState> {
    const connection = (navigator as Navigator & { connection?: NetworkInformationLike })
      .connection;
    const isConnected = navigator.onLine;
    // Offline wins over whatever the connection object says. Online, a browser giving only
    // `effectiveType` '4g' yields '4g', and one without the object yields 'unknown'.
    const type = !isConnected
      ? 'none'
      : (connection?.type ?? connection?.effectiveType ?? 'unknown');
    return { type, isConnected };
  }

  subscribe(listener: (state: NetworkState) => void): () => void {
    // The event only prompts a fresh `fetch`, so listeners get the state as read then. The same
    // function must be passed to add and remove.
    const tell = () => void this.fetch().then(listener);
    window.addEventListener('online', tell);
    window.addEventListener('offline', tell);
    return () => {
      window.removeEventListener('online', tell);
      window.removeEventListener('offline', tell);
    };
  }
}

/**
 * Anchored at the start, so relative paths and schemes outside the list are refused.
 */
const OPENABLE = /^(https?|tel|telprompt|sms|mailto):/i;

export class WebLinking implements Linking {
  async canOpenURL(url: string): Promise<boolean> {
    return OPENABLE.test(url);
  }

  async openURL(url: string): Promise<void> {
    if (!OPENABLE.test(url)) throw new Error(`Cannot open ${url}`);
    if (/^https?:/i.test(url)) {
      window.open(url, '_blank', 'noopener');
      return;
    }
    // Dialer and composer addresses go to the system's handler; the page stays.
    const a = document.createElement('a');
    a.href = url.replace(/^telprompt:/i, 'tel:');
    a.rel = 'noopener';
    a.click();
  }
}

export class WebSms implements SmsComposer {
  constructor(private readonly linking: Linking) {}
  send(recipients: string[], body: string): Promise<void> {
    // Encoding keeps an & or # in the text from ending the body early.
    const query = body ? `?body=${encodeURIComponent(body)}` : '';
    // Each number is encoded before joining, so the commas stay separators: '+1' becomes '%2B1'.
    return this.linking.openURL(`sms:${recipients.map(encodeURIComponent).join(',')}${query}`);
  }
}

export class WebStatusBar implements StatusBar {
  hidden = false;
  setHidden(hidden: boolean): void {
    // A browser page has no status bar of its own; remembered for whoever asks.
    this.hidden = hidden;
    document.documentElement.dataset.statusBar = hidden ? 'hidden' : 'shown';
  }
}

export class WebTimers implements Timers {
  setTimeout(callback: () => void, ms: number): () => void {
    const id = window.setTimeout(callback, ms);
    return () => window.clearTimeout(id);
  }
}

/**
 * The browser's Back button is the device back key: each step back the user takes goes to the
 * handlers, newest first. Leaving the app goes back past its first entry.
 */
export class WebBackKey implements BackKey {
  private handlers: (() => boolean)[] = [];

  constructor(private readonly bar: WebAddressBar) {
    bar.onMove((move) => {
      if (!move.byUser) return;
      // One jump can cover several entries: from 3 to 1 presses twice. A forward move has
      // `position` above `from` and presses nothing.
      for (let step = move.position; step < move.from; step++) this.press();
    });
  }

  addListener(handler: () => boolean): () => void {
    this.handlers.push(handler);
    return () => {
      this.handlers = this.handlers.filter((h) => h !== handler);
    };
  }

  exitApp(): void {
    this.bar.leave();
  }

  private press(): void {
    // The newest handler is asked first and the first to return true ends the press. The copy
    // keeps `reverse` from reordering the list itself and lets a handler add or remove handlers
    // meanwhile.
    for (const h of [...this.handlers].reverse()) if (h()) return;
  }
}
