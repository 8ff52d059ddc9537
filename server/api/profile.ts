import type { UserRow } from '../db/records';
import { badRequest, notFound, tooMany } from '../http/errors';
import { loose, record } from '../http/schemas';
import { text, type Loose } from '../http/values';
import { waitText } from '../limits/windowCounter';
import { hashPassword, verifyPassword } from '../security/passwords';
import { MAX_PASSWORD, passwordProblem, userRecord } from './accounts';
import { OK, op, type ApiContext, type Operation } from './context';

const MAX_NAME = 80;
/** As long as the ad form's phone field may be. */
const MAX_PHONE = 40;

async function signedInUser(ctx: ApiContext, userId: number) {
  const user = await ctx.q.user(userId);
  // A session outlives no account: this is a user deleted a moment ago.
  if (!user) throw notFound(`No user with id ${userId}`);
  return user;
}

/**
 * Whether the password is the user's, counted by the sign-in guard as a sign-in is: a held
 * session must not let anyone guess the password faster than the sign-in form does.
 */
async function rightPassword(
  ctx: ApiContext,
  ip: string,
  user: UserRow,
  password: string,
): Promise<boolean> {
  const attempt = await ctx.signIn.begin(user.email, ip, ctx.now());
  if (attempt.refused) {
    const who = attempt.refused === 'account' ? 'this account' : 'your network';
    throw tooMany(
      `Too many failed sign-ins for ${who}: try again in ${waitText(attempt.waitMs)}`,
      attempt.waitMs,
    );
  }
  let ok: boolean;
  try {
    ok = password !== '' && (await verifyPassword(password, user.password_hash));
  } catch (err) {
    await attempt.abandoned();
    throw err;
  }
  await (ok ? attempt.succeeded() : attempt.failed());
  return ok;
}

export const profileOperations: Operation[] = [
  op<{ name: Loose; phone: Loose }>(
    'updateProfile',
    record({ name: loose(1000), phone: loose(1000) }, ['name', 'phone']),
    async ({ body, session, ctx }) => {
      const userId = session.requireSession();
      const name = text(body.name).trim();
      const nameLength = [...name].length;
      if (nameLength < 1 || nameLength > MAX_NAME) throw badRequest('Please enter your name.');
      const phone = text(body.phone).trim();
      if (!phone) throw badRequest('Enter mobile number');
      if ([...phone].length > MAX_PHONE)
        throw badRequest(`The phone number may have at most ${MAX_PHONE} characters`);
      await signedInUser(ctx, userId);
      await ctx.q.updateUser(userId, name, phone);
      return { data: [userRecord(await signedInUser(ctx, userId))] };
    },
  ),

  op<{ oldPassword: Loose; newPassword: Loose }>(
    'changePassword',
    record({ oldPassword: loose(MAX_PASSWORD), newPassword: loose(MAX_PASSWORD) }, [
      'oldPassword',
      'newPassword',
    ]),
    async ({ body, session, ctx, ip }) => {
      const userId = session.requireSession();
      const user = await signedInUser(ctx, userId);
      if (!(await rightPassword(ctx, ip, user, text(body.oldPassword))))
        throw badRequest('Your current password is not right.');
      const newPassword = text(body.newPassword);
      const problem = passwordProblem(newPassword);
      if (problem) throw badRequest(problem);
      await ctx.q.setPassword(userId, await hashPassword(newPassword), session.tokenHash ?? '');
      // The user's other sockets close as their sessions have ended.
      ctx.sessionEnds.ended(userId);
      return { data: OK };
    },
  ),

  op<{ password: Loose }>(
    'deleteAccount',
    record({ password: loose(MAX_PASSWORD) }, ['password']),
    async ({ body, session, ctx, ip }) => {
      const userId = session.requireSession();
      const user = await signedInUser(ctx, userId);
      if (!(await rightPassword(ctx, ip, user, text(body.password))))
        throw badRequest('Your password is not right.');
      const files = await ctx.q.deleteUser(userId);
      ctx.sessionEnds.ended(userId);
      // Files go once the rows have: a file shared with another photo (demo ads) stays.
      for (const file of files)
        if ((await ctx.q.photoFileUses(file)) === 0)
          await ctx.files
            .remove(file)
            .catch((err: unknown) =>
              console.error(
                `A photo file of a deleted account stayed: ${err instanceof Error ? err.message : err}`,
              ),
            );
      return { data: OK };
    },
  ),
];
