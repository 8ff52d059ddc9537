import type { ServiceClient } from '../../service/ServiceClient';
import { outcomeOf } from '../../service/ServiceClient';
import type { AdStateRow, Id, UserRecord } from '../../service/types';
import { answered, CallFailure, dataText, rowsIn } from './call';

type SellersService = Pick<
  ServiceClient,
  'markAdSold' | 'renewAd' | 'getAdState' | 'updateProfile' | 'changePassword' | 'deleteAccount'
>;

/** What became of an ad whose details are gone. */
export interface AdState {
  state: 'live' | 'sold' | 'removed';
  title: string;
  categoryId: string;
  subCategoryId: string;
}

/** A renewal done, or refused as too early with the time it will be allowed. */
export type RenewOutcome =
  | { renewed: true; renewableAt: number }
  | { renewed: false; reason: string; renewableAt?: number };

/** The publisher's own changes to an ad, and what became of an ad that is gone. */
export interface SellersApi {
  /** Rejects with a `CallFailure` when the server did not do it. */
  markSold(q: { itemId: Id }): Promise<void>;
  renew(q: { itemId: Id }): Promise<RenewOutcome>;
  /** None when there never was such an ad. */
  adState(q: { itemId: Id }): Promise<AdState | undefined>;
}

/** Changes to the signed-in user's own account. */
export interface OwnAccountApi {
  /** The user record as the sign-in gives it, with the new name and phone. */
  updateProfile(q: { name: string; phone: string }): Promise<UserRecord[]>;
  /** Rejects with the server's reason when refused; the other sessions have ended once done. */
  changePassword(q: { oldPassword: string; newPassword: string }): Promise<void>;
  /** Rejects with the server's reason when refused; the session has ended once done. */
  deleteAccount(q: { password: string }): Promise<void>;
}

/** A write whose reply must say "1"; anything else is a refusal. */
async function done(call: () => Promise<unknown>): Promise<void> {
  const reply = await answered(call);
  if (dataText(reply) === '1') return;
  const error = (reply as { error?: unknown } | null)?.error;
  const reason = typeof error === 'string' && error !== '' ? error : undefined;
  throw new CallFailure(reason ? { kind: 'refused', reason } : { kind: 'refused' }, reason ?? 'not done');
}

const words = (value: unknown): string => (typeof value === 'string' ? value : String(value ?? ''));

function adStateOf(row: AdStateRow | undefined): AdState | undefined {
  if (!row || !['live', 'sold', 'removed'].includes(row.state)) return undefined;
  return {
    state: row.state,
    title: words(row.title),
    categoryId: words(row.category_id),
    subCategoryId: words(row.sub_category_id),
  };
}

const numberOf = (value: unknown): number | undefined =>
  typeof value === 'number' && Number.isFinite(value) ? value : undefined;

export function sellersApi(service: SellersService): SellersApi {
  return {
    markSold: ({ itemId }) => done(() => service.markAdSold(itemId)),
    renew: async ({ itemId }) => {
      let refusal: { reason: string; renewableAt?: number } | undefined;
      const reply = await answered(async () => {
        const r = await service.renewAd(itemId);
        const outcome = outcomeOf(r);
        // Too early is an answer with its own figure, not a failure.
        if (outcome?.kind === 'refused' && outcome.status === 400 && outcome.reason) {
          const at = numberOf((r as unknown as { renewableAt?: unknown }).renewableAt);
          refusal = at === undefined ? { reason: outcome.reason } : { reason: outcome.reason, renewableAt: at };
        }
        return r;
      }).catch((e: unknown) => {
        if (refusal) return undefined;
        throw e;
      });
      if (refusal) return { renewed: false, ...refusal };
      const at = numberOf(rowsIn<{ renewableAt?: unknown }>(reply)[0]?.renewableAt);
      if (at === undefined) throw new CallFailure({ kind: 'unreadable' }, 'no renewableAt in the reply');
      return { renewed: true, renewableAt: at };
    },
    adState: async ({ itemId }) =>
      adStateOf(rowsIn<AdStateRow>(await answered(() => service.getAdState(itemId)))[0]),
  };
}

export function ownAccountApi(service: SellersService): OwnAccountApi {
  return {
    updateProfile: async ({ name, phone }) => {
      const rows = rowsIn<UserRecord>(await answered(() => service.updateProfile(name, phone)));
      if (rows.length === 0) throw new CallFailure({ kind: 'unreadable' }, 'no user in the reply');
      return rows;
    },
    changePassword: ({ oldPassword, newPassword }) =>
      done(() => service.changePassword(oldPassword, newPassword)),
    deleteAccount: ({ password }) => done(() => service.deleteAccount(password)),
  };
}
