import type { AppUpdates } from '../types';

/**
 * The app's service worker: registered once the app is up, and a new version of it reported
 * once it waits. The page reloads only when the user asks for the new version.
 */
export class WebAppUpdates implements AppUpdates {
  private waiting: ServiceWorker | undefined;
  private asked = false;
  private readonly listeners = new Set<() => void>();

  constructor(
    private readonly workers: ServiceWorkerContainer | undefined,
    private readonly reload: () => void,
    private readonly page: Pick<Document, 'addEventListener' | 'visibilityState'> = document,
    private readonly script = '/sw.js',
  ) {}

  /** Registers the worker; a failure leaves the app as it is, only without it. */
  async register(): Promise<void> {
    const workers = this.workers;
    if (!workers) return;
    workers.addEventListener('controllerchange', () => {
      // Another tab's choice hands over too; this page reloads only on its own user's word.
      if (this.asked) this.reload();
    });
    const reg = await workers.register(this.script, { scope: '/', updateViaCache: 'none' });
    this.watch(reg.waiting);
    reg.addEventListener('updatefound', () => {
      const next = reg.installing;
      next?.addEventListener('statechange', () => {
        if (next.state === 'installed') this.watch(next);
      });
    });
    // A phone keeps the page for days: look again whenever it comes back to the front.
    this.page.addEventListener('visibilitychange', () => {
      if (this.page.visibilityState === 'visible') reg.update().catch(() => undefined);
    });
  }

  ready(): boolean {
    return this.waiting !== undefined;
  }

  apply(): void {
    if (!this.waiting) return;
    // Another tab may have handed over to it already: then only the reload is left.
    if (this.workers?.controller === this.waiting) return this.reload();
    this.asked = true;
    this.waiting.postMessage('skip-waiting');
  }

  subscribe(listener: () => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  private watch(worker: ServiceWorker | null): void {
    // With no worker in charge yet this is the first install, not a new version.
    if (!worker || !this.workers?.controller) return;
    worker.addEventListener('statechange', () => {
      if (worker.state === 'redundant' && this.waiting === worker) this.set(undefined);
    });
    this.set(worker);
  }

  private set(worker: ServiceWorker | undefined): void {
    this.waiting = worker;
    for (const l of [...this.listeners]) l();
  }
}
