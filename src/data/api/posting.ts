import type { ServiceClient } from '../../service/ServiceClient';
import type {
  AdDetail,
  AdSummary,
  EditPhotoEntry,
  Id,
  PhotoRow,
  PostAdRecord,
  UploadItem,
} from '../../service/types';
import type { Window } from './ads';
import { answered, CallFailure, dataText, rowsIn } from './call';

type PostingService = Pick<
  ServiceClient,
  | 'uploadImagesMobile'
  | 'setPostAds'
  | 'setPostAds2'
  | 'getMyAdsMobile'
  | 'setAdsDeleteMobile'
  | 'getItemByIdMobile2'
  | 'getImagesByIdMobile2'
  | 'deleteAdImage'
>;

/** The photos the server stored from one upload: their addresses and, in the same order, ids. */
export interface StoredPhotos {
  addresses: string[];
  ids: Id[];
}

/** An ad sent under its publisher's id. */
export interface AdToSend {
  userId: Id | undefined;
  ad: PostAdRecord;
}

/** What the server said of a sent ad. */
export interface SendOutcome {
  /** The server took the ad (its mark was 1, the number or the text). */
  saved: boolean;
  /** The reply's mark as it came. */
  mark: Id | undefined;
  /** The ad's id, when the server named it. */
  itemId?: Id;
  /** The server's reason, when it gave one for not taking the ad. */
  reason?: string;
}

/** Publishing, changing and removing the signed-in user's own ads and their photos. */
export interface PostingApi {
  /** Stores the form's photos; a reply without a list of addresses is a refusal. */
  uploadPhotos(q: { photos: readonly (UploadItem | EditPhotoEntry)[] }): Promise<StoredPhotos>;
  /** Sends a new ad. */
  postAd(q: AdToSend): Promise<SendOutcome>;
  /** Sends a changed ad; the record names the ad by its `item_id`. */
  postChangedAd(q: AdToSend): Promise<SendOutcome>;
  /** One window of the user's own ads, newest first. */
  myAds(q: { userId: Id | undefined } & Window): Promise<AdSummary[]>;
  /** Takes an ad down; true only when the server said the text "1". */
  deleteAd(q: { itemId: Id | undefined; userId: Id | undefined }): Promise<{ deleted: boolean }>;
  /** The user's own ad in full, as the update form fills from it; none when the reply holds none. */
  adForUpdate(q: { itemId: Id | undefined; userId: Id | undefined }): Promise<AdDetail | undefined>;
  /** The ad's stored photos, each with the id a delete takes. */
  storedPhotos(q: { itemId: Id | undefined }): Promise<PhotoRow[]>;
  /** Deletes one stored photo at once; true when the server said it did. */
  deletePhoto(q: { imageId: Id }): Promise<{ deleted: boolean }>;
}

function fieldOf(reply: unknown, name: string): unknown {
  return typeof reply === 'object' && reply !== null && name in reply
    ? (reply as Record<string, unknown>)[name]
    : undefined;
}

/** The server's own words, when a reply carries them. */
function reasonIn(reply: unknown): string | undefined {
  const error = fieldOf(reply, 'error');
  return typeof error === 'string' && error.trim() !== '' ? error : undefined;
}

function isId(value: unknown): value is Id {
  return typeof value === 'string' || typeof value === 'number';
}

function sendOutcome(reply: unknown): SendOutcome {
  const mark = fieldOf(reply, 'data');
  const itemId = fieldOf(reply, 'item_id');
  const saved = String(mark) === '1';
  const reason = saved ? undefined : reasonIn(reply);
  return {
    saved,
    mark: isId(mark) ? mark : undefined,
    ...(isId(itemId) ? { itemId } : {}),
    ...(reason === undefined ? {} : { reason }),
  };
}

const isDetail = (data: unknown): data is AdDetail =>
  typeof data === 'object' && data !== null && !Array.isArray(data);

export function postingApi(service: PostingService): PostingApi {
  return {
    uploadPhotos: async ({ photos }) => {
      const reply = await answered(() => service.uploadImagesMobile(JSON.stringify(photos)));
      const addresses = fieldOf(reply, 'imageArray');
      // Sending the ad after such a reply would save it without its photos.
      if (!Array.isArray(addresses)) {
        const reason = reasonIn(reply);
        throw new CallFailure(
          reason === undefined ? { kind: 'refused' } : { kind: 'refused', reason },
          reason ?? 'no photo list in the reply',
        );
      }
      const ids = fieldOf(reply, 'IdArray');
      return { addresses: addresses as string[], ids: Array.isArray(ids) ? (ids as Id[]) : [] };
    },
    postAd: ({ userId, ad }) => answered(() => service.setPostAds(userId, ad)).then(sendOutcome),
    postChangedAd: ({ userId, ad }) =>
      answered(() => service.setPostAds2(userId, ad)).then(sendOutcome),
    myAds: ({ userId, from, to }) =>
      answered(() => service.getMyAdsMobile(userId, from, to)).then((r) => rowsIn<AdSummary>(r)),
    deleteAd: ({ itemId, userId }) =>
      answered(() => service.setAdsDeleteMobile(itemId, userId)).then((r) => ({
        // Only the text counts: the number 1 is no delete done.
        deleted: fieldOf(r, 'data') === '1',
      })),
    adForUpdate: ({ itemId, userId }) =>
      answered(() => service.getItemByIdMobile2(itemId, userId)).then((r) => {
        const data = fieldOf(r, 'data');
        return isDetail(data) ? data : undefined;
      }),
    storedPhotos: ({ itemId }) =>
      answered(() => service.getImagesByIdMobile2(itemId)).then((r) => rowsIn<PhotoRow>(r)),
    deletePhoto: ({ imageId }) =>
      answered(() => service.deleteAdImage(imageId)).then((r) => ({ deleted: dataText(r) === '1' })),
  };
}
