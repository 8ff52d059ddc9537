/*
 * Drives the service worker updates through fakes built on `EventTarget`, whose events reach
 * listeners before `dispatchEvent` returns, so the tests can check results right after each step.
 * A test has the registration find a worker, moves that worker through its states and lets the
 * container hand control to it. Reloads and subscriber calls are counted instead of carried out.
 */
import { describe, expect, it } from 'vitest';
import { WebAppUpdates } from './appUpdates';

class FakeWorker extends EventTarget {
  readonly messages: unknown[] = [];
  constructor(public state: ServiceWorkerState) {
    super();
  }
  postMessage(m: unknown): void {
    this.messages.push(m);
  }
  moveTo(state: ServiceWorkerState): void {
    // The state changes before the event goes out, because the listeners read `state` from the
    // worker and not from the event.
    this.state = state;
    this.dispatchEvent(new Event('statechange'));
  }
}

class FakeRegistration extends EventTarget {
  installing: FakeWorker | null = null;
  waiting: FakeWorker | null = null;
  updates = 0;
  async update(): Promise<void> {
    this.updates++;
  }
  /** The browser found a new worker script and installs it. */
  found(): FakeWorker {
    const next = new FakeWorker('installing');
    this.installing = next;
    this.dispatchEvent(new Event('updatefound'));
    return next;
  }
}

class FakeContainer extends EventTarget {
  controller: FakeWorker | null;
  readonly reg = new FakeRegistration();
  constructor(controlled: boolean) {
    super();
    // A controller means an earlier version already runs the page; null stands for a first visit,
    // where an installed worker is no update.
    this.controller = controlled ? new FakeWorker('activated') : null;
  }
  async register(): Promise<FakeRegistration> {
    return this.reg;
  }
  handOver(to: FakeWorker): void {
    this.controller = to;
    this.dispatchEvent(new Event('controllerchange'));
  }
}

class FakePage extends EventTarget {
  visibilityState: DocumentVisibilityState = 'visible';
}

async function setUp(controlled = true) {
  const workers = new FakeContainer(controlled);
  const page = new FakePage();
  let reloads = 0;
  const updates = new WebAppUpdates(
    workers as unknown as ServiceWorkerContainer,
    () => reloads++,
    page as unknown as Document,
  );
  let told = 0;
  // Subscribed before `register`, so a worker found already waiting during registration would be
  // counted too.
  updates.subscribe(() => told++);
  await updates.register();
  return { workers, page, updates, reloads: () => reloads, told: () => told };
}

describe('WebAppUpdates', () => {
  it('reports a new version once it is installed, and reloads only after apply and the hand-over', async () => {
    const t = await setUp();
    const next = t.workers.reg.found();
    expect(t.updates.ready()).toBe(false);
    next.moveTo('installed');
    expect([t.updates.ready(), t.told()]).toEqual([true, 1]);
    expect(t.reloads()).toBe(0);

    t.updates.apply();
    expect(next.messages).toEqual(['skip-waiting']);
    // `apply` only posts the message; the reload waits for `controllerchange`, which `handOver`
    // fires.
    expect(t.reloads()).toBe(0);
    t.workers.handOver(next);
    expect(t.reloads()).toBe(1);
  });

  it('takes the first install for no update', async () => {
    const t = await setUp(false);
    t.workers.reg.found().moveTo('installed');
    expect(t.updates.ready()).toBe(false);
  });

  it('finds a version that was already waiting when the page opened', async () => {
    const workers = new FakeContainer(true);
    // Set before `register`, as no `updatefound` event comes for a worker that is already waiting;
    // the store of it must come from `reg.waiting`.
    workers.reg.waiting = new FakeWorker('installed');
    const updates = new WebAppUpdates(
      workers as unknown as ServiceWorkerContainer,
      () => undefined,
      new FakePage() as unknown as Document,
    );
    await updates.register();
    expect(updates.ready()).toBe(true);
  });

  it('does not reload when another tab hands over; Reload here then only reloads', async () => {
    const t = await setUp();
    const next = t.workers.reg.found();
    next.moveTo('installed');
    // Nobody called `apply` here, so the hand-over leaves the page alone. The new worker is now
    // the controller, and a later `apply` reloads at once with no message to send.
    t.workers.handOver(next);
    expect(t.reloads()).toBe(0);
    t.updates.apply();
    expect([t.reloads(), next.messages]).toEqual([1, []]);
  });

  it('forgets a waiting version that a newer one replaced', async () => {
    const t = await setUp();
    const next = t.workers.reg.found();
    next.moveTo('installed');
    // The redundant worker is dropped from `waiting`, so `apply` returns before posting anything.
    next.moveTo('redundant');
    expect(t.updates.ready()).toBe(false);
    t.updates.apply();
    expect(next.messages).toEqual([]);
  });

  it('looks for a new version when the page comes back to the front', async () => {
    const t = await setUp();
    t.page.visibilityState = 'hidden';
    t.page.dispatchEvent(new Event('visibilitychange'));
    t.page.visibilityState = 'visible';
    t.page.dispatchEvent(new Event('visibilitychange'));
    // Two visibility events but one check: going hidden asks for nothing.
    expect(t.workers.reg.updates).toBe(1);
  });
});
