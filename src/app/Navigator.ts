import { messageOf } from './DeviceStore';
import type { MountedScene, SceneDefinition, SceneTable } from './SceneTable';
import { isBackTaker, isDrawerHost, type Screen } from './Screen';
import type { InnerSceneKey, OptionalScene, ParamsArg, SceneKey, SceneParams } from './sceneTypes';
import { areParamsOf, missingParams } from './sceneTypes';

/** What every scene's controller is made with: the app's context. */
type SceneContext = Parameters<SceneDefinition['create']>[0];

export interface SceneInstance {
  id: number;
  key: SceneKey;
  params: object;
  controller: Screen<object, object>;
  /** Draws the scene's view for its controller. */
  render: MountedScene['render'];
  /** Stands in for the scene while its code is on its way; replaced by the scene itself. */
  waiting?: true;
  /** A new instance of the same scene with the same parameters, not yet on the stack. */
  again(): SceneInstance;
}

/** The stack of root-level scenes. Creating an instance is its show; taking it off, its leave. */
export class Navigator {
  private stack: SceneInstance[] = [];
  /** A scene made ahead of its turn, drawn hidden; see `prepare`. */
  private ahead?: SceneInstance;
  private nextId = 1;
  private listeners = new Set<() => void>();
  private ctx?: SceneContext;

  constructor(private readonly table: SceneTable) {}

  /** The context is made after the navigator, since it holds it. */
  attach(ctx: SceneContext): void {
    this.ctx = ctx;
  }

  /** Starts the stack on its initial scene. */
  start<K extends SceneKey>(key: K, ...params: ParamsArg<K>): void {
    this.reset(key, ...params);
  }

  get entries(): readonly SceneInstance[] {
    return this.stack;
  }

  get top(): SceneInstance | undefined {
    return this.stack[this.stack.length - 1];
  }

  /** The key of the innermost scene on top: "home" while the home feed shows. */
  currentScene(): SceneKey | InnerSceneKey | undefined {
    const top = this.top;
    if (!top) return undefined;
    return this.table[top.key]?.inner ?? top.key;
  }

  keys(): SceneKey[] {
    return this.stack.map((e) => e.key);
  }

  /** The scene made ahead of its turn, if any: drawn, hidden, beneath the stack. */
  get prepared(): SceneInstance | undefined {
    return this.ahead;
  }

  /**
   * Makes a scene ahead of its turn, so that its first frame is drawn before it is needed: the
   * next scene made with this key and no parameters is this one, as it stands. Making any other
   * scene drops it. Its code is fetched first when it is not here yet; `wanted` is asked again
   * then, and nothing is made once it says no.
   */
  prepare(key: OptionalScene, wanted: () => boolean): void {
    const definition = this.definition(key);
    const { code } = definition;
    if (code && !code.ready) {
      code.load().then(
        () => this.prepare(key, wanted),
        () => {},
      );
      return;
    }
    if (this.ahead || !wanted()) return;
    const params = {};
    if (!areParamsOf(key, params)) throw new Error(`The scene ${key} needs its parameters`);
    const { controller, render } = definition.create(this.context(), params);
    this.ahead = {
      id: this.nextId++,
      key,
      params,
      controller,
      render,
      again: () => this.create(key),
    };
    controller.prepare();
    this.notify();
  }

  push<K extends SceneKey>(key: K, ...params: ParamsArg<K>): void {
    this.enter(this.create(key, ...params));
  }

  /** A scene that was on the stack, made again with the same parameters and pushed. */
  pushAgain(instance: Pick<SceneInstance, 'again'>): void {
    this.enter(instance.again());
  }

  replace<K extends SceneKey>(key: K, ...params: ParamsArg<K>): void {
    const old = this.top;
    this.stack = this.stack.slice(0, -1);
    old?.controller.finish();
    this.enter(this.create(key, ...params));
  }

  reset<K extends SceneKey>(key: K, ...params: ParamsArg<K>): void {
    const old = this.stack;
    this.stack = [];
    for (const e of [...old].reverse()) e.controller.finish();
    this.enter(this.create(key, ...params));
  }

  pop(): void {
    if (this.stack.length <= 1) return;
    const old = this.top;
    this.stack = this.stack.slice(0, -1);
    old?.controller.finish();
    this.notify();
  }

  /**
   * A scene reached by its own name: replace-type scenes are replaced in, others pushed.
   * `home` lives inside `main`: the stack returns to the nearest `main` below, or a new one
   * replaces the top when there is none.
   */
  navigate<K extends SceneKey>(key: K | InnerSceneKey, ...params: ParamsArg<K>): void {
    if (key === 'home') return this.showInner(key);
    if (this.definition(key).replaceType) this.replace(key, ...params);
    else this.push(key, ...params);
  }

  private showInner(key: InnerSceneKey): void {
    const outer = this.outerOf(key);
    if (outer) {
      const at = this.stack.map((e) => e.key).lastIndexOf(outer);
      if (at >= 0) {
        const dropped = this.stack.slice(at + 1);
        this.stack = this.stack.slice(0, at + 1);
        for (const e of dropped.reverse()) e.controller.finish();
        this.notify();
      } else {
        this.replace(outer);
      }
    }
  }

  private outerOf(inner: InnerSceneKey): SceneKey | undefined {
    return this.sceneKeys().find((k) => this.table[k]?.inner === inner);
  }

  private sceneKeys(): SceneKey[] {
    return Object.keys(this.table) as SceneKey[];
  }

  drawerOpen(): void {
    const c = this.top?.controller;
    if (isDrawerHost(c)) c.drawerOpen();
  }

  drawerClose(): void {
    const c = this.top?.controller;
    if (isDrawerHost(c)) c.drawerClose();
  }

  /**
   * The device back key when no screen took it: what is open over the top scene closes first;
   * else pop, or leave the app from the last scene.
   */
  back(): 'closed' | 'popped' | 'exit' {
    const c = this.top?.controller;
    if (isBackTaker(c) && c.takeBack()) return 'closed';
    if (this.stack.length > 1) {
      this.pop();
      return 'popped';
    }
    return 'exit';
  }

  subscribe(listener: () => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  has(key: SceneKey): boolean {
    return this.table[key] !== undefined;
  }

  private definition<K extends SceneKey>(key: K): SceneDefinition<K> {
    const d: SceneDefinition<K> | undefined = this.table[key];
    if (!d) throw new Error(`Unknown scene "${key}"`);
    return d;
  }

  private create<K extends SceneKey>(key: K, ...params: ParamsArg<K>): SceneInstance {
    const ahead = this.ahead;
    this.ahead = undefined;
    if (ahead?.key === key && params[0] === undefined) return ahead;
    ahead?.controller.finish();
    const ctx = this.context();
    // Only a scene whose record has no required field is reached without one (ParamsArg): the
    // empty record is its parameters then. Checked, for records that come untyped (a test handle).
    const given: object = params[0] ?? {};
    if (!areParamsOf(key, given)) {
      throw new Error(`The scene ${key} needs ${missingParams(key, given).join(', ')}`);
    }
    const again = () => this.create(key, ...params);
    const definition = this.definition(key);
    const id = this.nextId++;
    const { code, waiting } = definition;
    if (code && !code.ready && waiting) {
      const shown = waiting(ctx, () => fetch());
      const stand: SceneInstance = {
        id,
        key,
        params: given,
        controller: shown.controller,
        render: shown.render,
        waiting: true,
        again,
      };
      const fetch = (): void => {
        code.load().then(
          () => this.arrived(stand, definition, given, again),
          (err: unknown) => {
            ctx.logger.error(`The code of the scene ${key} could not be loaded: ${messageOf(err)}`);
            shown.failed();
          },
        );
      };
      fetch();
      return stand;
    }
    const { controller, render } = definition.create(ctx, given);
    return { id, key, params: given, controller, render, again };
  }

  /**
   * A scene's code has come: the scene takes the place of what stood in for it and is shown.
   * One taken off the stack meanwhile is never made.
   */
  private arrived<K extends SceneKey>(
    stand: SceneInstance,
    definition: SceneDefinition<K>,
    params: SceneParams[K],
    again: () => SceneInstance,
  ): void {
    if (!this.stack.includes(stand)) return;
    const { controller, render } = definition.create(this.context(), params);
    const instance: SceneInstance = {
      id: stand.id,
      key: stand.key,
      params,
      controller,
      render,
      again,
    };
    this.stack = this.stack.map((e) => (e === stand ? instance : e));
    stand.controller.finish();
    controller.show();
    this.notify();
  }

  private context(): SceneContext {
    if (!this.ctx) throw new Error('Navigator used before its context was attached');
    return this.ctx;
  }

  // On the stack first, then its show, so a screen that moves on at once finds itself there.
  private enter(instance: SceneInstance): void {
    this.stack = [...this.stack, instance];
    instance.controller.show();
    this.notify();
  }

  private notify(): void {
    for (const l of [...this.listeners]) l();
  }
}
