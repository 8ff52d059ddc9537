/*
 * Checks blockFor against the same label lists it is built from, then against near misses in
 * letter case and spacing.
 */
import { describe, expect, it } from 'vitest';
import { BLOCK_LABELS, blockFor, type BlockKind } from './categoryBlocks';

describe('the category block of a sub-category label', () => {
  const every = Object.entries(BLOCK_LABELS).flatMap(([kind, labels]) =>
    labels.map((label) => [label, kind as BlockKind] as const),
  );

  it.each(every)('"%s" shows the %s block', (label, kind) => {
    expect(blockFor(label)).toBe(kind);
  });

  // The lookup is a Map, where a label listed twice would keep just its later block, so the set
  // would come out smaller than the list.
  it('puts no label in two blocks', () => {
    const labels = every.map(([label]) => label);
    expect(new Set(labels).size).toBe(labels.length);
  });

  it.each([
    'cars',
    'CARS',
    'Cars ',
    ' Cars',
    'three wheelers',
    'Motorcycles And Scooters',
    'agriculture',
    'Push Cycles',
    'IT / TELECOM',
    'Houses',
    '',
    undefined,
  ])('%j, in no list by exact case, shows none', (label) => {
    expect(blockFor(label)).toBeUndefined();
  });
});
