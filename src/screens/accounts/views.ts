import type { SceneViews } from '../../app/sceneViews';
import { JoinScreenView } from './JoinScreenView';
import { LoginScreenView } from './LoginScreenView';
import { RegistrationScreenView } from './RegistrationScreenView';
import { ResetPasswordScreenView } from './ResetPasswordScreenView';
import type { scenes } from './scenes';

/** The views of this folder's scenes, by key. */
export const views = {
  join: JoinScreenView,
  login: LoginScreenView,
  registration: RegistrationScreenView,
  resetpassword: ResetPasswordScreenView,
} satisfies SceneViews<typeof scenes>;
