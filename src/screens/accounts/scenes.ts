import type { SceneTable } from '../../app/SceneTable';
import { JoinScreen } from './JoinScreen';
import { LoginScreen } from './LoginScreen';
import { RegistrationScreen } from './RegistrationScreen';
import { ResetPasswordScreen } from './ResetPasswordScreen';

/** This folder's scenes, by key. */
export const scenes: SceneTable = {
  join: { create: (ctx, p) => new JoinScreen(ctx, p) },
  login: { create: (ctx, p) => new LoginScreen(ctx, p) },
  registration: { create: (ctx, p) => new RegistrationScreen(ctx, p) },
  resetpassword: { create: (ctx, p) => new ResetPasswordScreen(ctx, p) },
};
