import type { SceneViews } from '../../app/sceneViews';
import { AccountScreenView } from './account/AccountScreenView';
import { ContactScreenView } from './ContactScreenView';
import { MoreScreenView } from './MoreScreenView';
import { SettingsScreenView } from './SettingsScreenView';
import type { scenes } from './scenes';

/** The views of this folder's scenes, by key. */
export const views = {
  more: MoreScreenView,
  settings: SettingsScreenView,
  contact: ContactScreenView,
  account: AccountScreenView,
} satisfies SceneViews<typeof scenes>;
