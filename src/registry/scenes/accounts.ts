import type { SceneTable } from '../../app/SceneTable';
import { defineScene } from '../../app/SceneTable';
import { scenes as c } from '../../screens/accounts/scenes';
import { views as v } from '../../screens/accounts/views';

/** Joining, signing in, registration and password recovery. */
export const accountScenes = {
  join: defineScene(c.join, v.join),
  login: defineScene(c.login, v.login),
  registration: defineScene(c.registration, v.registration),
  resetpassword: defineScene(c.resetpassword, v.resetpassword),
} satisfies SceneTable;
