/*
 * Checks selling, renewing and account changes against a test server whose time the test controls.
 * The seller publishes the ads, and the other user serves both as the outsider who is refused and
 * as the owner of the account being changed. The clock is shared and only moves forward, so a case
 * must compute expected times from `clock` and not from a fixed start.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { CallFailure, createApi, type Api } from '.';
import {
  carRecord,
  photoDataUrl,
  signUp,
  startTestLumbra,
  type TestLumbra,
  type TestUser,
} from '../../../server/testSupport';
import type { Id } from '../../service/types';

/**
 * One day in milliseconds: 24 × 60 × 60 × 1000.
 */
const DAY = 86_400_000;
/**
 * `Date.UTC` counts months from 0, so 11 is December. The server gets a function that reads this
 * variable, so assigning to it moves the server's time as well.
 */
let clock = Date.UTC(2026, 11, 1, 9);
let server: TestLumbra;
let seller: TestUser;
let other: TestUser;
let sellerApi: Api;
let otherApi: Api;

beforeAll(async () => {
  server = await startTestLumbra({ now: () => clock });
  seller = await signUp(server, 'Chaminda', 'chaminda.sellers@example.lk');
  other = await signUp(server, 'Dinesh', 'dinesh.sellers@example.lk');
  sellerApi = createApi(seller.client);
  otherApi = createApi(other.client);
});

afterAll(() => server.stop());

async function postedCar(title: string): Promise<Id> {
  const stored = await sellerApi.posting.uploadPhotos({
    photos: [{ uri: await photoDataUrl('#2255aa') }],
  });
  const sent = await sellerApi.posting.postAd({
    userId: seller.id,
    ad: { ...carRecord({ title }), images_path: stored.addresses, idArray: stored.ids },
  });
  // `itemId` is optional in the outcome; throwing here stops a case at the failed posting instead
  // of letting it go on with an undefined id.
  if (sent.itemId === undefined) throw new Error('no ad made');
  return sent.itemId;
}

/**
 * Turns a rejection into a plain value to compare. A call that unexpectedly succeeds gives
 * undefined, and an error other than a `CallFailure` comes back as itself, so neither can match an
 * expected status.
 */
const failure = (p: Promise<unknown>) =>
  p.then(
    () => undefined,
    (e: unknown) => (e instanceof CallFailure ? { status: e.status, reason: e.problem.reason } : e),
  );

describe('sold and renewed through the typed layer', () => {
  it('only the publisher marks sold; the ad then reads as sold', async () => {
    const id = await postedCar('Aqua to be sold');
    expect(await failure(otherApi.sellers.markSold({ itemId: id }))).toEqual({
      status: 403,
      reason: 'Only the publisher can change this ad.',
    });
    // Still live after the refused attempt, so the change to sold below is the publisher's doing.
    expect(await sellerApi.sellers.adState({ itemId: id })).toMatchObject({ state: 'live' });
    await sellerApi.sellers.markSold({ itemId: id });
    expect(await otherApi.sellers.adState({ itemId: id })).toMatchObject({
      state: 'sold',
      title: 'Aqua to be sold',
      categoryId: expect.stringMatching(/^\d+$/),
      subCategoryId: expect.stringMatching(/^\d+$/),
    });
    const mine = await sellerApi.posting.myAds({ userId: seller.id, from: '0', to: '20' });
    expect(mine.find((r) => String(r.ItemId) === String(id))).toMatchObject({ sold: 1 });
  });

  it('an ad that never was has no state', async () => {
    expect(await otherApi.sellers.adState({ itemId: 987654 })).toBeUndefined();
  });

  it('renewing too early says when; a week on it is renewed', async () => {
    const id = await postedCar('Vitz to renew');
    // Too early is an answer, not a failure: the publisher's call resolves with `renewed: false`,
    // while another user's call below rejects with 403.
    const early = await sellerApi.sellers.renew({ itemId: id });
    expect(early).toMatchObject({
      renewed: false,
      reason: expect.stringMatching(/^You can renew this ad again on \d{1,2} [A-Z][a-z]{2} \d{4}\.$/),
      renewableAt: clock + 7 * DAY,
    });
    expect(await failure(otherApi.sellers.renew({ itemId: id }))).toMatchObject({ status: 403 });
    // Exactly seven days is already enough, so the limit itself counts as renewable. The next date
    // is then reckoned from the renewal: posted on day 0 and renewed on day 7, the ad can be
    // renewed again on day 14.
    clock += 7 * DAY;
    expect(await sellerApi.sellers.renew({ itemId: id })).toEqual({
      renewed: true,
      renewableAt: clock + 7 * DAY,
    });
  });
});

describe("one's own account through the typed layer", () => {
  it('a new name and phone come back as the user record', async () => {
    const rows = await otherApi.ownAccount.updateProfile({ name: 'Dinesh K', phone: '0771234567' });
    expect(rows[0]).toMatchObject({ s_name: 'Dinesh K', s_phone_mobile: '0771234567' });
  });

  // The calls are wrapped in functions because `otherApi` is not yet set when this table is built.
  // The refused deletion leaves the account in place for the row after it.
  it.each([
    ['a wrong current password', () => otherApi.ownAccount.changePassword({ oldPassword: 'nope', newPassword: 'pass-word-2' }), 'Your current password is not right.'],
    ['a wrong password to delete', () => otherApi.ownAccount.deleteAccount({ password: 'nope' }), 'Your password is not right.'],
    ['an empty name', () => otherApi.ownAccount.updateProfile({ name: '  ', phone: '0771234567' }), 'Please enter your name.'],
  ])('%s is refused with words to show', async (_, call, reason) => {
    expect(await failure(call())).toEqual({ status: 400, reason });
  });
});
