/*
 * Checks how updating an own ad treats a field that the update form cannot display. An omitted
 * religion must survive; a sent one, even empty, must replace it.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import {
  carRecord,
  postedId,
  signUp,
  startTestLumbra,
  type TestLumbra,
  type TestUser,
} from '../testSupport';

let t: TestLumbra;
let seller: TestUser;

beforeAll(async () => {
  t = await startTestLumbra();
  seller = await signUp(t, 'Sunil Jayasinghe', 'sunil@example.lk');
});
afterAll(() => t.stop());

/**
 * Reads the stored ad directly, without going through a client reply.
 */
const religionOf = async (adId: number) => (await t.queries.ad(adId))?.religion;

describe('an update of an own ad', () => {
  it('keeps the religion the update form cannot show; one that is sent replaces it', async () => {
    const adId = postedId(
      await seller.client.setPostAds(seller.id, carRecord({ religion: 'Buddhist' })),
    );
    // Destructuring leaves the key out entirely, which is not the same as sending it empty.
    const { religion: _, ...withoutReligion } = carRecord({ title: 'Toyota Aqua 2015 G' });
    const kept = await seller.client.setPostAds2(seller.id, { item_id: adId, ...withoutReligion });
    expect(kept.data).toBe('1');
    expect(await religionOf(adId)).toBe('Buddhist');
    expect((await seller.client.getItemByIdMobile2(adId, seller.id)).data.title).toBe(
      'Toyota Aqua 2015 G',
    );
    await seller.client.setPostAds2(seller.id, { item_id: adId, ...carRecord({ religion: '' }) });
    // The empty string is stored as null.
    expect(await religionOf(adId)).toBeNull();
  });
});
