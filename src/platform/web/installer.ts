import type { AppInstaller } from '../types';

/** Chromium's event offering to install the page as an app; not in the DOM's own types. */
interface InstallPromptEvent extends Event {
  prompt(): Promise<void>;
  readonly userChoice: Promise<{ outcome: 'accepted' | 'dismissed' }>;
}

/** The browser's install offer, kept from the moment it comes so Settings can make it. */
export class WebInstaller implements AppInstaller {
  private offer: InstallPromptEvent | undefined;
  private readonly listeners = new Set<() => void>();

  constructor(target: EventTarget = window) {
    target.addEventListener('beforeinstallprompt', (e) => {
      // The app offers it in Settings instead of the browser's own banner.
      e.preventDefault();
      this.set(e as InstallPromptEvent);
    });
    target.addEventListener('appinstalled', () => this.set(undefined));
  }

  offered(): boolean {
    return this.offer !== undefined;
  }

  async install(): Promise<void> {
    const offer = this.offer;
    if (!offer) return;
    // An offer can be shown only once; the browser makes a new one if the user declines.
    this.set(undefined);
    await offer.prompt();
    await offer.userChoice;
  }

  subscribe(listener: () => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  private set(offer: InstallPromptEvent | undefined): void {
    this.offer = offer;
    for (const l of [...this.listeners]) l();
  }
}
