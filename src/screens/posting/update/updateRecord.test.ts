/*
 * Pins down where buildUpdateRecord departs from buildPostAdRecord: the added keys, the kept
 * photos, and the rules for price, seller and warranty. Records are compared after a JSON round
 * trip, because undefined values drop out there and key order survives. The closing test checks
 * that nothing else differs.
 */
import { describe, expect, it } from 'vitest';
import { blankForm, carForm } from '../../../../test/postAdForms';
import type { EditPhotoEntry } from '../../../service/types';
import type { PostAdForm } from '../submit/postAdForm';
import { buildPostAdRecord } from '../submit/postAdRecord';
import { buildUpdateRecord } from './updateRecord';

const IP = '10.1.2.3';

/**
 * Two stored photos, one with a number as id and one with a text, around a new photo marked by
 * item_id "0".
 */
const STORED: EditPhotoEntry[] = [
  {
    uri: 'http://x/oc-content/uploads/11.jpg',
    item_id: 11,
    path: 'http://x/oc-content/uploads/11.jpg',
  },
  { uri: 'data:image/jpeg;base64,QUJD', item_id: '0', path: 'blob:new' },
  {
    uri: 'http://x/oc-content/uploads/12.jpg',
    item_id: '12',
    path: 'http://x/oc-content/uploads/12.jpg',
  },
];

/** The record as the server reads it: the JSON text, parsed again. */
const sent = (form: PostAdForm, images = STORED): Record<string, unknown> =>
  JSON.parse(JSON.stringify(buildUpdateRecord(form, IP, 90, images))) as Record<string, unknown>;

describe('the changed ad’s record', () => {
  it('is the new-ad record with item_id first, idArrayOld after idArray and no religion', () => {
    const form = carForm({ religion: 'Buddhist', price: '4.1' });
    const keys = Object.keys(sent(form));
    const newAd = Object.keys(buildPostAdRecord(form, IP)).filter((k) => k !== 'religion');
    // The cut falls just after idArray, so idArrayOld is expected between the two slices.
    const at = newAd.indexOf('idArray') + 1;
    expect(keys).toEqual(['item_id', ...newAd.slice(0, at), 'idArrayOld', ...newAd.slice(at)]);
    expect(sent(form)).toMatchObject({ item_id: 90, price: 4_100_000, currency: 'LKR' });
  });

  it('names one kept photo per stored photo still in the form, in the form’s order', () => {
    // Ids keep the type they came with: 11 stays a number, "12" a text. With only the new photo
    // left the list is empty, not absent.
    expect(sent(carForm()).idArrayOld).toEqual([{ Id: 11 }, { Id: '12' }]);
    expect(sent(carForm(), [STORED[1]]).idArrayOld).toEqual([]);
  });

  // Empty and "0" are returned before any conversion; "2.5" becomes 2.5 × 1,000,000.
  it.each([
    ['', ''],
    ['0', '0'],
    ['2.5', 2_500_000],
    ['4.1', 4_100_000],
    ['abc', null],
  ])('a price typed as %j sends %j', (price, expected) => {
    expect(sent(carForm({ price })).price).toEqual(expected);
  });

  it.each([
    ['empty', '', 'DEALER'],
    ['absent', undefined, 'NULL'],
    ['chosen', 'Owner', 'Owner'],
  ])('a seller %s sends %j', (_, seller, expected) => {
    expect(sent(carForm({ seller })).seller).toBe(expected);
  });

  // The three results have different types on purpose: the texts "NULL" and "0", but the boolean
  // true. The key keeps its place even when the warranty is undefined, because the base record is
  // built with false in its stead.
  it.each([
    ['never known', undefined, 'NULL'],
    ['clear', false, '0'],
    ['set', true, true],
  ])('a warranty %s sends %j, in its place after the seller', (_, warranty, expected) => {
    const record = sent(carForm({ warranty }));
    expect(record.warranty).toEqual(expected);
    const keys = Object.keys(record);
    expect(keys.indexOf('warranty')).toBe(keys.indexOf('seller') + 1);
  });

  it('empty and absent vehicle fields alike send "NULL" or "0"; gears none at all', () => {
    // Pickers can be empty or undefined, so both are tried; the typed fields stay empty texts in
    // both rounds.
    for (const none of ['', undefined]) {
      const record = sent(
        blankForm({
          brand: none,
          model: none,
          model_year: '',
          mileage: '',
          engine_capacity: '',
          doors: none,
          seats: none,
          airbag: none,
          gears: none,
        }),
      );
      expect(record).toMatchObject({
        brand: 'NULL',
        model: 'NULL',
        model_year: 'NULL',
        mileage: 'NULL',
        engine_capacity: 'NULL',
        doors: '0',
        seats: '0',
        airbag: '0',
        gears: '',
      });
    }
  });

  it('keeps the rest as the new-ad record has it, the seven extra entries included', () => {
    // Seller, warranty and price are all given here, so the update's own rules yield the same
    // values as a new ad. Key order is not compared by toEqual; the first test covers it.
    const form = carForm({ warranty: true, seller: 'Owner', price: '2.05' });
    const { item_id: _, idArrayOld: __, ...rest } = sent(form);
    expect(rest).toEqual(JSON.parse(JSON.stringify(buildPostAdRecord(form, IP))));
  });
});
