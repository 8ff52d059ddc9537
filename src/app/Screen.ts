import type { AppContext } from './AppContext';

export type Params = Record<string, unknown>;

/**
 * A screen's controller: one state record and named operations. Views subscribe to it;
 * nothing here draws.
 */
export abstract class Screen<
  S extends object = Record<string, unknown>,
  P extends object = Params,
> {
  abstract state: S;
  private listeners = new Set<() => void>();
  private left = false;
  private readonly stops: (() => void)[] = [];

  constructor(
    protected readonly ctx: AppContext,
    public params: P,
  ) {}

  /** Merges a change into the state; once the screen has left, late replies change nothing. */
  setState(patch: Partial<S> | ((state: S) => Partial<S>)): void {
    if (this.left) return;
    const change = typeof patch === 'function' ? patch(this.state) : patch;
    this.state = { ...this.state, ...change };
    for (const l of [...this.listeners]) l();
  }

  subscribe(listener: () => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  get hasLeft(): boolean {
    return this.left;
  }

  /**
   * Called at most once and before `show`, when the navigator makes the scene ahead of its turn
   * (drawn hidden until it comes on the stack): what it can get ready without being seen.
   */
  prepare(): void {}

  /** Called once, when the navigator puts the scene on the stack. */
  show(): void {}

  /** Called once, when the scene is taken off the stack. */
  leave(): void {}

  /** New parameters for a live screen (only the filter drawer's host gets these). */
  receive(params: P): void {
    this.params = params;
  }

  /** Keeps a subscription's stop function until the screen leaves. */
  protected untilLeave(stop: () => void): void {
    if (this.left) stop();
    else this.stops.push(stop);
  }

  /** Runs the screen's own leave, ends its subscriptions and stops further state changes. */
  finish(): void {
    if (this.left) return;
    this.leave();
    this.left = true;
    for (const stop of this.stops.splice(0)) stop();
    this.listeners.clear();
  }
}

/** A screen that hosts a side drawer. */
export interface DrawerHost {
  drawerOpen(): void;
  drawerClose(): void;
}

export function isDrawerHost(x: unknown): x is DrawerHost {
  return (
    typeof x === 'object' &&
    x !== null &&
    typeof (x as DrawerHost).drawerOpen === 'function' &&
    typeof (x as DrawerHost).drawerClose === 'function'
  );
}

/** A screen with something open over it (a viewer, a drawer) that the back key closes first. */
export interface BackTaker {
  /** Closes what is open and says true; false when nothing was open. */
  takeBack(): boolean;
}

export function isBackTaker(x: unknown): x is BackTaker {
  return typeof x === 'object' && x !== null && typeof (x as BackTaker).takeBack === 'function';
}
