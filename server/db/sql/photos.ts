/*
 * Keeps the rows of uploaded photos: inserts them, reads them by id, by ad or as strays whose
 * ad_id is null, and deletes them. The statements are constants with numbered arguments, and each
 * exported function runs one of them through rows, first or changes, passing an array in the order
 * of those numbers. The image files are not touched here; a row only names its file, and two rows
 * may name the same one.
 */
import type { PhotoRow } from '../records';
import { changes, first, rows, type SqlContext } from './context';
import { arg, fixed } from './fixed';

// Uploaded photos, on an ad or not yet.

export const PHOTO_COLUMNS = [
  'id',
  'user_id',
  'ad_id',
  'position',
  'file_name',
  'width',
  'height',
  'created_at',
] as const;

const photoSql = fixed((q) =>
  q.selectFrom('photos').select(PHOTO_COLUMNS).where('id', '=', arg<number>(0)),
);
/**
 * Photos with equal positions fall back to id order, so an ad's photos come in the same sequence
 * on every read.
 */
const adPhotosSql = fixed((q) =>
  q
    .selectFrom('photos')
    .select(PHOTO_COLUMNS)
    .where('ad_id', '=', arg<number>(0))
    .orderBy('position')
    .orderBy('id'),
);
const deletePhotoSql = fixed((q) => q.deleteFrom('photos').where('id', '=', arg<number>(0)));
const strayPhotosSql = fixed((q) =>
  q
    .selectFrom('photos')
    .select(PHOTO_COLUMNS)
    .where('ad_id', 'is', null)
    .where('created_at', '<', arg<number>(0)),
);
const strayPhotosOfSql = fixed((q) =>
  q
    .selectFrom('photos')
    .select(PHOTO_COLUMNS)
    .where('user_id', '=', arg<number>(0))
    .where('ad_id', 'is', null)
    .orderBy('created_at', 'desc')
    .orderBy('id', 'desc'),
);
const fileUsesSql = fixed((q) =>
  q
    .selectFrom('photos')
    .select((eb) => eb.fn.countAll<number>().as('n'))
    .where('file_name', '=', arg<string>(0)),
);

const insertPhotoSql = fixed((q) =>
  q
    .insertInto('photos')
    .values({
      user_id: arg<number>(0),
      ad_id: arg<number | null>(1),
      position: arg<number>(2),
      file_name: arg<string>(3),
      width: arg<number>(4),
      height: arg<number>(5),
      created_at: arg<number>(6),
    })
    .returning('id'),
);

export async function insertPhoto(
  c: SqlContext,
  userId: number,
  fileName: string,
  width: number,
  height: number,
  now: number,
  adId: number | null,
  position: number,
): Promise<number> {
  // The array follows the argument numbers of insertPhotoSql, not this function's parameter order:
  // adId comes second and now comes last.
  const [row] = await rows(c, insertPhotoSql, [
    userId,
    adId,
    position,
    fileName,
    width,
    height,
    now,
  ]);
  return row.id;
}

export const photo = (c: SqlContext, id: number): Promise<PhotoRow | undefined> =>
  first(c, photoSql, [id]);
export const adPhotos = (c: SqlContext, adId: number): Promise<PhotoRow[]> =>
  rows(c, adPhotosSql, [adId]);
export const strayPhotos = (c: SqlContext, before: number): Promise<PhotoRow[]> =>
  rows(c, strayPhotosSql, [before]);
export const strayPhotosOf = (c: SqlContext, userId: number): Promise<PhotoRow[]> =>
  rows(c, strayPhotosOfSql, [userId]);

export async function deletePhoto(c: SqlContext, id: number): Promise<void> {
  await changes(c, deletePhotoSql, [id]);
}

/**
 * Counts the rows that still name the file, 0 once the last of them is deleted. Number covers a
 * driver that hands the count back as text.
 */
export async function photoFileUses(c: SqlContext, fileName: string): Promise<number> {
  return Number((await first(c, fileUsesSql, [fileName]))?.n ?? 0);
}
