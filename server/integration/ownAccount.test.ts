/*
 * Exercises what signed-in users can do to their own account: edit the profile, change the
 * password and delete everything. Each test signs up users with addresses of their own, because
 * the server and its store are shared by the file. Results are read back by another route than the
 * reply, by signing in again, by trying a token or by counting rows and files. The `msg` of a
 * sign-in serves as the test of a password: 1 when it is taken and 0 when it is not.
 */
import { readdir } from 'node:fs/promises';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import {
  carRecord,
  photoDataUrl,
  postedId,
  rawPost,
  signUp,
  startTestLumbra,
  storeCount,
  type TestLumbra,
  type TestUser,
} from '../testSupport';

let t: TestLumbra;
const PASSWORD = 'pass-word-1';

const as = (token: string) => ({ authorization: `Bearer ${token}` });

/** Another session of the same user, as on a second device. */
async function secondDevice(user: TestUser, email: string, password = PASSWORD) {
  // Signs in through a fresh client, which gives a second token and leaves the first user's client
  // as it was.
  const login = await t.client().getkLogin(email, password);
  expect(login.token).toBeTruthy();
  return login.token!;
}

beforeAll(async () => {
  // The tests here sign up many users from the same machine, so the number of accounts per address
  // is raised well above what they need.
  t = await startTestLumbra({ limits: { accountsPerAddress: 100 } });
});
afterAll(() => t.stop());

describe("editing one's name and phone number", () => {
  it('keeps them trimmed and gives the new record', async () => {
    const user = await signUp(t, 'Old Name', 'profile@example.lk');
    const reply = await user.client.updateProfile('  Nimal Perera ', ' 0771234567 ');
    expect(reply.data[0]).toMatchObject({
      s_username: user.id,
      s_name: 'Nimal Perera',
      s_email: 'profile@example.lk',
      s_phone_mobile: '0771234567',
    });
    // Reads the name through a new sign-in, which shows that it was stored and not just echoed in
    // the reply.
    const login = await t.client().getkLogin('profile@example.lk', PASSWORD);
    expect(login.data?.[0].s_name).toBe('Nimal Perera');
  });

  // The first row's name is two blanks, so it must be trimmed before it is judged. The lengths 81
  // and 41 each lie one above a round limit, 80 and 40.
  it.each([
    ['no name', { name: '  ', phone: '0771234567' }, 'Please enter your name.'],
    ['a name of 81 characters', { name: 'n'.repeat(81), phone: '077' }, 'Please enter your name.'],
    ['no phone number', { name: 'Nimal', phone: '' }, 'Enter mobile number'],
    [
      'a phone number too long',
      { name: 'Nimal', phone: '0'.repeat(41) },
      'The phone number may have at most 40 characters',
    ],
  ])('refuses %s and keeps the record', async (_, body, error) => {
    // Builds a separate address for each row from the two lengths: `kept-2-10`, `kept-81-3`,
    // `kept-5-0` and `kept-5-41`. A new row needs a pair of lengths not used yet, or its sign-up
    // would meet an address already taken.
    const user = await signUp(
      t,
      'Kept Name',
      `kept-${body.name.length}-${body.phone.length}@example.lk`,
    );
    const r = await rawPost(t, 'updateProfile', JSON.stringify(body), as(user.token));
    expect(r).toEqual({ status: 400, json: { data: 0, error } });
    const login = await t
      .client()
      .getkLogin(`kept-${body.name.length}-${body.phone.length}@example.lk`, PASSWORD);
    // The phone number is fine in the first two rows and the name in the last two, so this also
    // shows that a refused edit does not store the good half.
    expect(login.data?.[0].s_name).toBe('Kept Name');
  });

  it.each(['updateProfile', 'changePassword', 'deleteAccount'])(
    '%s refuses a guest',
    async (path) => {
      // The body has the fields of all three calls, so the 401 comes from the missing token and
      // not from a missing field.
      const r = await rawPost(
        t,
        path,
        '{"name":"x","phone":"1","oldPassword":"a","newPassword":"b","password":"c"}',
      );
      expect(r.status).toBe(401);
    },
  );
});

describe('changing the password', () => {
  it('asks for the old one and the registration rule, changing nothing when refused', async () => {
    const user = await signUp(t, 'Pw Rules', 'pw-rules@example.lk');
    const wrong = await rawPost(
      t,
      'changePassword',
      JSON.stringify({ oldPassword: 'not-it-at-all', newPassword: 'new-pass-word' }),
      as(user.token),
    );
    expect(wrong).toEqual({
      status: 400,
      json: { data: 0, error: 'Your current password is not right.' },
    });
    // The old password is right this time, so the refusal can only come from the length of the new
    // one, 5 characters where 8 are needed.
    const short = await rawPost(
      t,
      'changePassword',
      JSON.stringify({ oldPassword: PASSWORD, newPassword: 'short' }),
      as(user.token),
    );
    expect(short).toEqual({
      status: 400,
      json: { data: 0, error: 'The password must have at least 8 characters' },
    });
    // The old password still signs in, so neither refused call changed it.
    expect((await t.client().getkLogin('pw-rules@example.lk', PASSWORD)).msg).toBe(1);
  });

  it('counts wrong passwords as failed sign-ins: guessing through a held session waits too', async () => {
    const user = await signUp(t, 'Pw Guess', 'pw-guess@example.lk');
    const statuses: number[] = [];
    // Turns 0, 2, 4 and 6 try to change the password and the odd ones to delete the account. The
    // body carries `oldPassword` and `password`, so one shape serves both calls.
    for (let i = 0; i < 8; i++) {
      const r = await rawPost(
        t,
        i % 2 ? 'deleteAccount' : 'changePassword',
        JSON.stringify({
          oldPassword: `guess-${i}-pw`,
          newPassword: 'new-pass-word',
          password: `guess-${i}-pw`,
        }),
        as(user.token),
      );
      statuses.push(r.status);
    }
    // The first five wrong guesses are three changes and two deletions. They lead to one limit
    // together, so switching between the calls wins no extra tries.
    expect(statuses.slice(0, 5)).toEqual([400, 400, 400, 400, 400]);
    expect(statuses.at(-1)).toBe(429);
    // Even the right password is turned away now, so the wait also covers the normal sign-in.
    expect((await t.client().getkLogin('pw-guess@example.lk', PASSWORD)).msg).toBe(0);
  });

  it("ends every other session, keeps the caller's, and the new password signs in", async () => {
    const user = await signUp(t, 'Pw Change', 'pw-change@example.lk');
    const other = await secondDevice(user, 'pw-change@example.lk');
    // Shows that the second session works before the change; without this the 401 further down
    // would prove little. The call is used just as a question that needs a session.
    expect((await rawPost(t, 'getSavedSearches', '{}', as(other))).status).toBe(200);
    expect(await user.client.changePassword(PASSWORD, 'brand-new-pass')).toEqual({ data: '1' });
    expect((await rawPost(t, 'getSavedSearches', '{}', as(other))).status).toBe(401);
    // The caller's token goes on working, so whoever changes the password is not signed out on
    // that device.
    expect((await rawPost(t, 'getSavedSearches', '{}', as(user.token))).status).toBe(200);
    expect((await t.client().getkLogin('pw-change@example.lk', PASSWORD)).msg).toBe(0);
    expect((await t.client().getkLogin('pw-change@example.lk', 'brand-new-pass')).msg).toBe(1);
  });
});

describe('deleting the account', () => {
  it('asks for the password, and keeps everything when it is wrong', async () => {
    const user = await signUp(t, 'Careful', 'careful@example.lk');
    const r = await rawPost(t, 'deleteAccount', '{"password":"wrong-password"}', as(user.token));
    expect(r).toEqual({ status: 400, json: { data: 0, error: 'Your password is not right.' } });
    expect((await t.client().getkLogin('careful@example.lk', PASSWORD)).msg).toBe(1);
  });

  it('leaves no ad, photo, message, saved search or session of the user behind', async () => {
    const user = await signUp(t, 'Leaving', 'leaving@example.lk');
    const other = await signUp(t, 'Staying', 'staying@example.lk');
    const third = await signUp(t, 'Third', 'third@example.lk');
    const secondToken = await secondDevice(user, 'leaving@example.lk');
    const up = await user.client.uploadImagesMobile(
      JSON.stringify([
        { uri: await photoDataUrl('#123456') },
        { uri: await photoDataUrl('#654321') },
      ]),
    );
    // The first photo goes on an ad and the second is left on none, so the deletion has to find
    // photos by their owner as well as through ads.
    const [onAd, stray] = (up.IdArray ?? []).map(Number);
    const mine = postedId(await user.client.setPostAds(user.id, carRecord({ idArray: [onAd] })));
    const theirs = postedId(await other.client.setPostAds(other.id, carRecord()));
    // Conversations both ways, a favourite both ways, a saved search.
    await other.client.sendChat(mine, other.id, 'Is it still there?');
    await user.client.sendChat(theirs, user.id, 'Is yours?');
    // A conversation between the two other users, about an ad that stays. It must survive, which
    // guards against deleting too much.
    await third.client.sendChat(theirs, third.id, 'Kept message of a chat without the user');
    await other.client.addWatchList(mine, other.id, '1');
    await user.client.addWatchList(theirs, user.id, '1');
    await user.client.saveSearch('Cars', 2, '', '', '', '', '', '', '');
    // Read while the rows still exist, because after the deletion nothing links the ids to file
    // names any more.
    const names = [
      (await t.queries.photo(onAd))?.file_name ?? '-',
      (await t.queries.photo(stray))?.file_name ?? '-',
    ];
    // Looks for the names anywhere under the data folder and as a part of a file name, so a file
    // kept in a subfolder or with something added to its name is found too.
    const filesOf = async () =>
      (await readdir(t.dataDir, { recursive: true })).filter((f) =>
        names.some((n) => f.includes(n)),
      );
    // Shows that the search does find files. Otherwise the empty list expected after the deletion
    // could come from a search that never matched.
    expect((await filesOf()).length).toBeGreaterThanOrEqual(2);

    expect(await user.client.deleteAccount(PASSWORD)).toEqual({ data: '1' });

    const left = async (sql: string, ...args: unknown[]) => storeCount(t, sql, ...args);
    // The client holds the id as text, while the queries compare it with a number.
    const id = Number(user.id);
    expect(await left('SELECT COUNT(*) AS n FROM users WHERE id = ?', id)).toBe(0);
    expect(await left('SELECT COUNT(*) AS n FROM ads WHERE user_id = ?', id)).toBe(0);
    // Asks by photo id as well as by owner, so a row that merely lost its owner would still be
    // counted.
    expect(
      await left(
        'SELECT COUNT(*) AS n FROM photos WHERE user_id = ? OR id IN (?, ?)',
        id,
        onAd,
        stray,
      ),
    ).toBe(0);
    expect(await left('SELECT COUNT(*) AS n FROM chat_messages WHERE sender_id = ?', id)).toBe(0);
    // The user was the publisher in the chat about their own ad and the other party in the chat
    // about the other ad, so both columns have to be asked.
    expect(
      await left(
        'SELECT COUNT(*) AS n FROM chat_heads WHERE publisher_id = ? OR other_id = ?',
        id,
        id,
      ),
    ).toBe(0);
    expect(await left('SELECT COUNT(*) AS n FROM sessions WHERE user_id = ?', id)).toBe(0);
    expect(await left('SELECT COUNT(*) AS n FROM saved_searches WHERE user_id = ?', id)).toBe(0);
    // The second condition covers the other user's favourite, which belongs to someone who stays
    // but points at an ad that is gone.
    expect(
      await left('SELECT COUNT(*) AS n FROM watch_list WHERE user_id = ? OR ad_id = ?', id, mine),
    ).toBe(0);
    // The photo files went with their rows.
    expect(await filesOf()).toEqual([]);
    // Both devices are signed out, not just the one that asked for the deletion.
    for (const token of [user.token, secondToken])
      expect((await rawPost(t, 'getSavedSearches', '{}', as(token))).status).toBe(401);
    expect((await t.client().getAdState(mine)).data).toEqual([]);

    // The other user keeps their own ad and the conversation that was theirs alone.
    expect((await t.client().getAdState(theirs)).data[0].state).toBe('live');
    const heads = (await other.client.getChatHeadData(other.id)).data;
    // The other user had three conversations and one is left, so those with the deleted user
    // vanished from their list too.
    expect(heads.map((h) => h.message)).toEqual(['Kept message of a chat without the user']);
    // The address may register again.
    const again = await t
      .client()
      .savekregistrationCustomer('Back', PASSWORD, '', 'leaving@example.lk');
    // A status of 1 means the registration was taken, so the address is no longer held by the
    // deleted account.
    expect(Number(again.data.status)).toBe(1);
  });
});
