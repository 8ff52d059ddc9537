/*
 * Covers a draft in two forms: as text, where a form state passes through draftOf, serialize and
 * parse, and as an entry in a key-value store read through DraftStore. Several cases hand parse
 * JSON that serialize would not write, since stored text may hold anything.
 */
import { describe, expect, it } from 'vitest';
import { MemoryKeyValueStore } from '../../../platform/memory';
import { initialAdForm } from '../adFormState';
import { photoEntry } from '../photos/photoEntry';
import { draftOf, DraftStore, parse, serialize } from './draftStore';

describe('a draft as text', () => {
  it('comes back as it was, fields set back to nothing included, photos as their JPEGs', () => {
    const state = {
      ...initialAdForm(2, 'Moter Vehicles'),
      title: 'Axio 2015',
      vehicle: undefined,
      condtion: 0 as const,
      warranty: true,
      s_id: '7',
    };
    const draft = parse(serialize(draftOf(state, [photoEntry('QUJD', 'blob:a')])))!;
    expect(draft.fields).toMatchObject({ title: 'Axio 2015', condtion: 0, warranty: true });
    // Were the key missing, this expression would be false and the check would fail: vehicle must
    // be present and hold undefined, after travelling as null.
    expect('vehicle' in draft.fields && draft.fields.vehicle).toBeUndefined();
    // Only what the user puts in is kept: not the user, nor the lists.
    expect(draft.fields).not.toHaveProperty('s_id');
    expect(draft.fields).not.toHaveProperty('regions');
    expect(draft.photos).toEqual([
      { uriwithbase: 'data:image/jpeg;base64,QUJD', baseonly: 'QUJD' },
    ]);
  });

  it.each([
    ['not JSON', '{"fields":'],
    ['no photo list', '{"fields":{}}'],
    ['a list for fields', '{"fields":[],"photos":[]}'],
  ])('%s is no draft', (_, text) => {
    expect(parse(text)).toBeUndefined();
  });

  it('leaves out unknown fields, values of a wrong kind and photos without their bytes', () => {
    // An object is no field value, so title goes; isFetching and s_id are not among DRAFT_FIELDS.
    // The first photo has no bytes and 'x' is no record, which leaves one.
    const draft = parse(
      JSON.stringify({
        fields: { title: { x: 1 }, price: '5', isFetching: true, s_id: '8' },
        photos: [{ uriwithbase: 'javascript:x', baseonly: '' }, { baseonly: 'QQ==' }, 'x'],
      }),
    )!;
    expect(draft.fields).toEqual({ price: '5' });
    // The address is made from the bytes, never taken as stored.
    expect(draft.photos).toEqual([
      { uriwithbase: 'data:image/jpeg;base64,QQ==', baseonly: 'QQ==' },
    ]);
  });

  it('keeps six photos at most', () => {
    // All eight have bytes, so only the final cut to PHOTO_LIMIT shortens the list.
    const photos = Array.from({ length: 8 }, (_, i) => ({ baseonly: `P${i}` }));
    expect(parse(JSON.stringify({ fields: {}, photos }))!.photos).toHaveLength(6);
  });
});

describe('the draft store', () => {
  it('reads a stored text that is no draft as none, and removes it', async () => {
    const kv = new MemoryKeyValueStore({ 'draft:7:new:2': 'garbage' });
    expect(await new DraftStore(kv).read('draft:7:new:2')).toBeUndefined();
    expect(kv.data.has('draft:7:new:2')).toBe(false);
  });
});
