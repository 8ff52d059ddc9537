/*
 * Checks that password reset requests and contact messages are each limited per sender's network
 * address. All requests come from this one process and so share an address, and each test uses up
 * the limit for its own kind.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startTestLumbra, storeCount, type TestLumbra } from '../testSupport';

let t: TestLumbra;
beforeAll(async () => {
  // Low limits let three accepted requests and one more reach the refusal.
  t = await startTestLumbra({ limits: { recoveriesPerAddress: 3, contactMessagesPerAddress: 3 } });
});
afterAll(() => t.stop());

const askReset = (email: string) =>
  fetch(`${t.serverUrl}/user/recover`, {
    method: 'POST',
    headers: { 'content-type': 'application/x-www-form-urlencoded' },
    body: new URLSearchParams({ email }).toString(),
  });

const sendContact = (email: string, message = 'Hello') =>
  fetch(`${t.contactUrl}/ferrow_back_end_service/00254_service//addContactComment`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ name: '', email, subject: '', message }),
  });

describe('password reset requests from one address', () => {
  it('are stored up to the limit; past it a page says when to try again', async () => {
    // A request that is refused for its form does not count.
    expect((await askReset('not an address')).status).toBe(400);
    // Each request names another e-mail address, so the fourth is refused for its network address
    // alone.
    for (let i = 0; i < 3; i++) expect((await askReset(`r${i}@example.lk`)).status).toBe(200);
    const refused = await askReset('r9@example.lk');
    expect(refused.status).toBe(429);
    // Digits only: the header's form for a wait in seconds.
    expect(refused.headers.get('retry-after')).toMatch(/^\d+$/);
    expect(await refused.text()).toContain(
      'Too many reset requests from your network: try again in 60 minutes.',
    );
    // Neither the malformed request nor the refused one was stored.
    expect(await storeCount(t, 'SELECT COUNT(*) AS n FROM password_resets')).toBe(3);
  });
});

describe('contact messages from one address', () => {
  it('are kept up to the limit; past it the reply says when to try again', async () => {
    // Refused for its missing e-mail and not counted: three more still pass.
    expect((await sendContact('')).status).toBe(400);
    for (let i = 0; i < 3; i++) expect((await sendContact(`c${i}@example.lk`)).status).toBe(200);
    const refused = await sendContact('c9@example.lk');
    expect(refused.status).toBe(429);
    expect(await refused.json()).toEqual({
      data: 0,
      error: 'Too many messages from your network: try again in 60 minutes',
    });
    expect(await t.queries.contactMessages()).toHaveLength(3);
  });
});
