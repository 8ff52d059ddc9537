import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { seedReference } from '../seed/referenceSeed';
import { openDatabase, type Db } from './database';
import { migrations } from './migrations';
import { Queries } from './queries';
import type { AdInput } from './records';

let dir: string;
let db: Db;

beforeEach(async () => {
  dir = await mkdtemp(join(tmpdir(), 'lumbra-db-'));
  db = openDatabase(dir);
});
afterEach(async () => {
  if (db.open) db.close();
  await rm(dir, { recursive: true, force: true });
});

describe('the store', () => {
  it('runs in WAL mode with full syncs and foreign keys', () => {
    expect(db.pragma('journal_mode', { simple: true })).toBe('wal');
    expect(db.pragma('synchronous', { simple: true })).toBe(2);
    expect(db.pragma('foreign_keys', { simple: true })).toBe(1);
  });

  it('applies each migration once, also when opened again', () => {
    db.close();
    db = openDatabase(dir);
    const versions = db.prepare('SELECT version FROM schema_migrations ORDER BY version').all() as {
      version: number;
    }[];
    expect(versions.map((v) => v.version)).toEqual(migrations.map((m) => m.version));
  });

  it('keeps the keyword index in step with changed and removed ads', () => {
    const q = new Queries(db);
    seedReference(q);
    const uid = q.insertUser('A', 'a@example.lk', 'x', '', 1) as number;
    const base = (title: string): AdInput => ({
      fields: {
        cat_id: 5,
        sub_cat_id: 501,
        region_id: 1,
        city_id: 1,
        title,
        description: 'as new',
        price_text: null,
        price: null,
        currency: 'LKR',
        contact_name: '',
        contact_email: '',
        ip: '',
        address: '',
        area: '',
        phone: '',
        fuel: null,
        condition: null,
        brand_id: null,
        model_id: null,
        body_type_id: null,
        body_type_text: null,
        model_year: null,
        doors: null,
        seats: null,
        mileage: null,
        engine_capacity: null,
        airbags: null,
        transmission: null,
        seller: null,
        warranty: null,
        gears: null,
        three_wheeler_brand: null,
        motorcycle_brand: null,
        motorcycle_model: null,
        religion: null,
        ojob: null,
        company_name: null,
        position_type: null,
        salary: null,
        desired_exp: null,
        studies: null,
        minimum_req: null,
        desired_req: null,
        contract: null,
        company_des: null,
      },
      meta: [],
      other: [],
    });
    const id = q.insertAd(uid, base('Nokia phone'), [], 1);
    const find = (word: string): number[] =>
      q.listAds({ match: `"${word}"*` }, 'newest', { offset: 0, limit: 20 }, 0).map((r) => r.id);
    expect(find('nokia')).toEqual([id]);
    q.updateAd(id, base('Samsung phone'), [], 2);
    expect(find('nokia')).toEqual([]);
    expect(find('samsung')).toEqual([id]);
    q.deactivateAd(id, 3);
    expect(find('samsung')).toEqual([]);
  });
});
