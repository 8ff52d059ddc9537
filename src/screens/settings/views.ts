import { sceneView, type SceneViews } from '../../app/sceneViews';
import { ContactScreenView } from './ContactScreenView';
import { MoreScreenView } from './MoreScreenView';
import { SettingsScreenView } from './SettingsScreenView';

/** The views of this folder's scenes, by key. */
export const views: SceneViews = {
  more: sceneView(MoreScreenView),
  settings: sceneView(SettingsScreenView),
  contact: sceneView(ContactScreenView),
};
