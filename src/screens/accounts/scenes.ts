/*
 * Maps each account scene's key to a factory that builds a new controller from the app context and
 * the opening parameters; "satisfies" checks the table but keeps its exact keys for the views'
 * type.
 */
import type { SceneFactories } from '../../app/SceneTable';
import { JoinScreen } from './JoinScreen';
import { LoginScreen } from './LoginScreen';
import { RegistrationScreen } from './RegistrationScreen';
import { ResetPasswordScreen } from './ResetPasswordScreen';

/** This folder's scenes, by key. */
export const scenes = {
  join: (ctx, p) => new JoinScreen(ctx, p),
  login: (ctx, p) => new LoginScreen(ctx, p),
  registration: (ctx, p) => new RegistrationScreen(ctx, p),
  resetpassword: (ctx, p) => new ResetPasswordScreen(ctx, p),
} satisfies SceneFactories;
