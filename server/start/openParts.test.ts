/*
 * Checks the closing order of OpenParts and what it does with failures, using plain strings as
 * parts and closers that log each name in `closed`.
 */
import { describe, expect, it } from 'vitest';
import { OpenParts } from './openParts';

/** Parts named by letter; those in `failing` fail to close. */
function opened(names: string[], failing: string[] = []) {
  const parts = new OpenParts();
  const closed: string[] = [];
  for (const name of names)
    parts.add(name, async (n) => {
      // Logged before the throw, so a part that fails still shows in the order.
      closed.push(n);
      if (failing.includes(n)) throw new Error(`${n} would not close`);
    });
  return { parts, closed };
}

describe('what a start opened', () => {
  it('closes last first, each part once', async () => {
    const { parts, closed } = opened(['store', 'photos', 'threads', 'servers']);
    await parts.closeAll();
    // The first call emptied the list; closing again would repeat names in `closed`.
    await parts.closeAll();
    expect(closed).toEqual(['servers', 'threads', 'photos', 'store']);
  });

  // In the second case servers closes before photos, so its error is the one thrown.
  it.each([
    { failing: ['threads'], thrown: 'threads would not close' },
    { failing: ['servers', 'photos'], thrown: 'servers would not close' },
  ])(
    'closes the rest past a part that fails ($failing), then throws',
    async ({ failing, thrown }) => {
      const { parts, closed } = opened(['store', 'photos', 'threads', 'servers'], failing);
      await expect(parts.closeAll()).rejects.toThrow(thrown);
      expect(closed).toEqual(['servers', 'threads', 'photos', 'store']);
    },
  );
});
