import type { AppContext } from './AppContext';
import { showLoginRequiredDialog } from './elements/loginRequired';
import type { SignedInUser } from '../data/session';

export type { SignedInUser } from '../data/session';

/** Who is signed in; none for a guest, and none when the device store cannot be read. */
export async function signedInUser(ctx: AppContext): Promise<SignedInUser | undefined> {
  try {
    return await ctx.data.session.signedInUser();
  } catch {
    return undefined;
  }
}

/**
 * Runs an action that needs a signed-in user; a guest gets the login dialog instead (or `asGuest`,
 * where a screen leads guests elsewhere) and the action does not run. When the store cannot be
 * read nothing happens at all.
 */
export async function whenSignedIn<T>(
  ctx: AppContext,
  action: (user: SignedInUser) => T | Promise<T>,
  asGuest: () => void = () => showLoginRequiredDialog(ctx),
): Promise<T | undefined> {
  let user: SignedInUser | undefined;
  try {
    user = await ctx.data.session.signedInUser();
  } catch {
    return undefined;
  }
  if (!user) {
    asGuest();
    return undefined;
  }
  return action(user);
}
