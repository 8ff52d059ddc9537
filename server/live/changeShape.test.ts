/*
 * Pins down what `chatChangeOf` lets through: a well-formed change comes back with just the fields
 * of its kind, anything else gives undefined rather than an exception.
 */
import { describe, expect, it } from 'vitest';
import { chatChangeOf } from './changeShape';

describe('a chat change from another process', () => {
  // `upTo: 0` must pass, so a check for truthy numbers would break the read case.
  it.each([
    [{ kind: 'message', headId: 3, messageId: 9 }],
    [{ kind: 'messageDeleted', headId: 3, messageId: 9 }],
    [{ kind: 'blocked', headId: 3 }],
    [{ kind: 'deleted', headId: 3, userId: 4 }],
    [{ kind: 'read', headId: 3, readerId: 4, upTo: 0 }],
    [{ kind: 'typing', headId: 3, userId: 4 }],
    [{ kind: 'searchAlert', userId: 4, searchId: 2, adId: 9 }],
    [{ kind: 'priceAlert', userId: 4, adId: 9, price: 1_500_000_000, oldPrice: 2_000_000_000 }],
  ])('is taken as it was sent: %j', (change) => {
    // The JSON round trip hands over a fresh object, as parsing a received text would.
    expect(chatChangeOf(JSON.parse(JSON.stringify(change)))).toEqual(change);
  });

  it('keeps only the fields of its kind', () => {
    expect(chatChangeOf({ kind: 'blocked', headId: 1, userId: 2, sql: 'DROP' })).toEqual({
      kind: 'blocked',
      headId: 1,
    });
  });

  // `toString` is inherited by plain objects, so a bare lookup by kind could find it; 2 ** 60 is
  // an integer, but past the safe range.
  it.each([
    ['nothing', null],
    ['a string', '{"kind":"blocked","headId":1}'],
    ['an unknown kind', { kind: 'toString', headId: 1 }],
    ['a missing id', { kind: 'message', headId: 1 }],
    ['an id as text', { kind: 'message', headId: '1', messageId: 2 }],
    ['a negative id', { kind: 'typing', headId: -1, userId: 2 }],
    ['a fractional id', { kind: 'typing', headId: 1.5, userId: 2 }],
    ['an id past 2^53', { kind: 'typing', headId: 2 ** 60, userId: 2 }],
    ['an alert without its user', { kind: 'searchAlert', searchId: 2, adId: 9 }],
  ])('is refused when it is %s', (_, value) => {
    expect(chatChangeOf(value)).toBeUndefined();
  });
});
