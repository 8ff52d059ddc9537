/*
 * Checks what the device store promises its callers, using a test app whose platform storage can
 * be inspected and made to fail. Several cases read through the session, because that is where
 * stored text turns into a signed-in state and a user id.
 */
import { describe, expect, it } from 'vitest';
import { firstUserRow } from '../data';
import { demoUser, makeTestApp } from '../../test/harness';

describe('DeviceStore', () => {
  it('a failed write is only logged; the entry stays as it was', async () => {
    const { ctx, platform, logger } = makeTestApp({ user: demoUser });
    platform.keyValue.failWrites = true;
    // The promise must resolve although the write failed, so callers that don't catch are not
    // broken by a full or faulty store.
    await expect(ctx.store.saveItem('user', '[{"s_username":"9"}]')).resolves.toBeUndefined();
    expect(platform.keyValue.data.get('user')).toBe(JSON.stringify(demoUser));
    expect(logger.errors()).toEqual(['AsyncStorage error: store write failed']);
  });

  it('serves requests in the order made: a read right after an unawaited write sees it', async () => {
    const { ctx } = makeTestApp();
    // Deliberately not awaited: the read below starts while the write may still be under way, and
    // must still find user 7.
    void ctx.store.saveItem('user', JSON.stringify(demoUser));
    expect(await ctx.data.session.userId()).toBe('7');
  });

  // Being signed in depends only on something being stored, while the id needs an array whose
  // first row has s_username. A bare object therefore gives no id, and the number 12 comes back as
  // text.
  it.each([
    { stored: null, id: '', signedIn: false },
    { stored: JSON.stringify(demoUser), id: '7', signedIn: true },
    { stored: '[{"s_username":12}]', id: '12', signedIn: true },
    // Counts as signed in for the gate, but readers of the first row see a guest.
    { stored: 'not json', id: '', signedIn: true },
    { stored: '[]', id: '', signedIn: true },
    { stored: '{"s_username":"3"}', id: '', signedIn: true },
  ])('stored $stored: signed in $signedIn, user id "$id"', async ({ stored, id, signedIn }) => {
    const { ctx, platform } = makeTestApp();
    // Put straight into the backing map, so that text the app itself wouldn't write can be tried.
    if (stored !== null) platform.keyValue.data.set('user', stored);
    expect(await ctx.data.session.isSignedIn()).toBe(signedIn);
    expect(await ctx.data.session.userId()).toBe(id);
  });

  it('keeps secrets apart from the plain store', async () => {
    const { ctx, platform } = makeTestApp();
    await ctx.store.saveSecret('password', 's3cret');
    await ctx.store.saveSecret('token', 'tok');
    expect([...platform.keyValue.data.values()]).not.toContain('s3cret');
    expect(await ctx.store.getSecret('password')).toBe('s3cret');
    expect(await ctx.store.sessionToken()).toBe('tok');
    await ctx.store.removeSecret('token');
    // A missing token is reported as undefined, not as the null that protected storage uses.
    expect(await ctx.store.sessionToken()).toBeUndefined();
  });

  it('removing a missing key is not an error', async () => {
    const { ctx } = makeTestApp();
    await expect(ctx.store.removeItem('user')).resolves.toBeUndefined();
  });

  it('firstUserRow keeps every field of the row', () => {
    expect(firstUserRow('[{"s_name":"A","extra":1},{"s_name":"B"}]')).toEqual({
      s_name: 'A',
      extra: 1,
    });
  });
});
