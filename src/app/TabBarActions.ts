import type { AppContext } from './AppContext';
import { whenSignedIn } from './signIn';
import type { ParamsArg, SceneKey } from './sceneTypes';

type GuardedScene = 'favorite' | 'postad' | 'chatlist' | 'myads';

export type TabName = 'Home' | 'Favorites' | 'Post' | 'Chat' | 'MyAds';

// Scenes a tab leads to, and those reached from them that still belong to it.
const TAB_OF_SCENE: Partial<Record<SceneKey, TabName>> = {
  main: 'Home',
  home_filter: 'Home',
  favorite: 'Favorites',
  postad: 'Post',
  chatlist: 'Chat',
  myads: 'MyAds',
  settings: 'MyAds',
  account: 'MyAds',
};

/** The tab a scene belongs to, if any: the tab bar marks it as selected. */
export function tabOfScene(key: SceneKey | undefined): TabName | undefined {
  return key === undefined ? undefined : TAB_OF_SCENE[key];
}

/** The host screen's operation taking a category, a search text and a title. */
export type TabHandler = (category: string, searchText: string, title: string) => void;

/**
 * The tab bar's five items. Four are guarded: with a stored user they replace the top with
 * their scene, otherwise they push `join`. A failed store read does nothing.
 */
export class TabBarActions {
  constructor(
    private readonly ctx: AppContext,
    private readonly handler?: TabHandler,
  ) {}

  Home(): void {
    this.handler?.('', '', '');
    this.ctx.navigator.reset('main');
  }

  Favourite(): Promise<void> {
    return this.guarded('favorite');
  }

  Post(): Promise<void> {
    return this.guarded('postad', { in: 'tab' });
  }

  Chat(): Promise<void> {
    return this.guarded('chatlist');
  }

  MyAds(): Promise<void> {
    return this.guarded('myads');
  }

  private async guarded<K extends GuardedScene>(key: K, ...params: ParamsArg<K>): Promise<void> {
    await whenSignedIn(
      this.ctx,
      () => this.open(key, () => this.ctx.navigator.replace(key, ...params)),
      () => this.open('join', () => this.ctx.navigator.push('join')),
    );
  }

  // A scene this build does not have yet leads nowhere rather than failing.
  private open(target: SceneKey, go: () => void): void {
    if (!this.ctx.navigator.has(target)) {
      this.ctx.logger.trace(`Scene ${target} is not available`);
      return;
    }
    go();
  }
}
