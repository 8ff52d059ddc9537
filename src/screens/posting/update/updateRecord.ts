import type { EditPhotoEntry, Id, PostAdRecord } from '../../../service/types';
import { convertPrice } from '../submit/convertPrice';
import { isEmpty, type PostAdForm } from '../submit/postAdForm';
import { buildPostAdRecord } from '../submit/postAdRecord';
import { NEW_PHOTO_ID } from './EditPhotos';

/** No price is the empty text here, not "NULL"; "0" is free; else millionths of a rupee. */
function updatePrice(price: string): PostAdRecord['price'] {
  if (price === '') return '';
  if (price === '0') return '0';
  return convertPrice(price);
}

/** One `{ Id }` per stored photo still in the form, in the form's order. */
export function keptPhotos(images: readonly EditPhotoEntry[]): { Id: Id }[] {
  return images.filter((p) => String(p.item_id) !== NEW_PHOTO_ID).map((p) => ({ Id: p.item_id }));
}

/**
 * The changed ad as sent: the new-ad record with the ad's id first, the stored photos kept after
 * `idArray`, the price as its own rule says, a seller and a warranty that were never known sent as
 * "NULL", and no `religion` (the form has no input for it).
 */
export function buildUpdateRecord(
  form: PostAdForm,
  ip: string,
  item_id: Id,
  images: readonly EditPhotoEntry[],
): PostAdRecord {
  // A warranty given here puts its key where the new-ad record has it; its value is set below.
  const base = buildPostAdRecord(
    { ...form, warranty: form.warranty ?? false, religion: undefined },
    ip,
  );
  const {
    catId,
    subCatId,
    price: _newAdPrice,
    currency,
    title,
    description,
    name,
    email,
    ip: address_ip,
    address,
    regionId,
    region,
    cityId,
    city,
    area,
    phone,
    images_path,
    idArray,
    ...rest
  } = base;
  const absent = (v: unknown) => v === undefined || v === null;
  return {
    item_id,
    catId,
    subCatId,
    price: updatePrice(form.price),
    currency,
    title,
    description,
    name,
    email,
    ip: address_ip,
    address,
    regionId,
    region,
    cityId,
    city,
    area,
    phone,
    images_path,
    idArray,
    idArrayOld: keptPhotos(images),
    ...rest,
    // Later keys of the same name keep the place the spread gave them.
    seller: absent(form.seller) ? 'NULL' : isEmpty(form.seller) ? 'DEALER' : String(form.seller),
    warranty: form.warranty === undefined ? 'NULL' : form.warranty ? true : '0',
  };
}
