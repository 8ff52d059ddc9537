/*
 * Exercises password hashing and session tokens through their exported functions, with no server
 * or store involved. The password cases run real scrypt derivations at the stored cost, so they
 * are awaited, while the token cases are synchronous.
 */
import { describe, expect, it } from 'vitest';
import { hashPassword, verifyPassword } from './passwords';
import { bearerToken, hashToken, newToken } from './tokens';

describe('password hashes', () => {
  it('verify the password they were made from, and only that', async () => {
    const stored = await hashPassword('s3cret pass');
    // Base64 has no dollar sign, so each [^$]+ can match just one part, first the salt and then
    // the hash.
    expect(stored).toMatch(/^scrypt\$16384\$8\$1\$[^$]+\$[^$]+$/);
    expect(stored).not.toContain('s3cret');
    expect(await verifyPassword('s3cret pass', stored)).toBe(true);
    expect(await verifyPassword('s3cret pas', stored)).toBe(false);
    expect(await verifyPassword('', stored)).toBe(false);
  });

  it('are salted: the same password hashes differently each time', async () => {
    expect(await hashPassword('same')).not.toBe(await hashPassword('same'));
  });

  it('treat a stored value of another form as no match', async () => {
    expect(await verifyPassword('x', 'plain-text-password')).toBe(false);
  });
});

describe('session tokens', () => {
  it('are random and kept only as a hash', () => {
    const a = newToken();
    // 32 random bytes are 256 bits; at 6 bits a character that takes 43 base64url characters,
    // without padding.
    expect(a).toMatch(/^[A-Za-z0-9_-]{43}$/);
    expect(newToken()).not.toBe(a);
    expect(hashToken(a)).toMatch(/^[0-9a-f]{64}$/);
    expect(hashToken(a)).toBe(hashToken(a));
  });

  // The quoted row starts with 30 acceptable characters and still fails, because the pattern must
  // match up to the end of the header.
  it.each([
    [`Bearer ${'a'.repeat(43)}`, 'a'.repeat(43)],
    [`bearer   ${'b'.repeat(43)} `, 'b'.repeat(43)],
    ['Basic dXNlcjpwYXNz', undefined],
    ['Bearer short', undefined],
    [`Bearer ${'a'.repeat(30)}' OR '1'='1`, undefined],
    [undefined, undefined],
  ])('header %j gives %j', (header, expected) => {
    expect(bearerToken(header)).toBe(expected);
  });
});
