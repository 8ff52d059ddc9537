import { sceneView, type SceneViews } from '../../app/sceneViews';
import { JoinScreenView } from './JoinScreenView';
import { LoginScreenView } from './LoginScreenView';
import { RegistrationScreenView } from './RegistrationScreenView';
import { ResetPasswordScreenView } from './ResetPasswordScreenView';

/** The views of this folder's scenes, by key. */
export const views: SceneViews = {
  join: sceneView(JoinScreenView),
  login: sceneView(LoginScreenView),
  registration: sceneView(RegistrationScreenView),
  resetpassword: sceneView(ResetPasswordScreenView),
};
