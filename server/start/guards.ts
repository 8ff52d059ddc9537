import type { SessionPolicy } from '../api/context';
import type { Store } from '../db/store';
import type { Limits } from '../limits/limits';
import { SignInGuard } from '../limits/signInGuard';
import { UploadGate } from '../limits/uploadGate';
import { WindowCounter } from '../limits/windowCounter';
import { WriteLimits } from '../limits/writeLimits';

/** The upload's own limits, as the upload route takes them. */
export interface UploadLimits {
  gate: UploadGate;
  strayPhotosPerAccount: number;
  minRate: { bytesPerSecond: number; graceMs: number };
}

export interface LiveLimits {
  socketsPerUser: number;
  sessionCheckMs: number;
  authWaitMs: number;
}

/** Every limit of the server, each in the shape of the part that keeps to it. */
export interface Guards {
  sessions: SessionPolicy;
  signIn: SignInGuard;
  writes: WriteLimits;
  uploads: UploadLimits;
  /** Password recovery requests per address. */
  recoveries: WindowCounter;
  /** Contact messages per address. */
  contactMessages: WindowCounter;
  live: LiveLimits;
}

/** The limits' counters live in the store, so that every process over it keeps to the same. */
export function guardsOf(q: Store, limits: Limits): Guards {
  return {
    sessions: {
      lifetimeMs: limits.sessionLifetimeMs,
      idleMs: limits.sessionIdleMs,
      perUser: limits.sessionsPerUser,
    },
    signIn: new SignInGuard(q, {
      accountFailures: limits.signInFailuresPerAccount,
      accountFirstWaitMs: limits.signInFirstWaitMs,
      accountLongestWaitMs: limits.signInLongestWaitMs,
      accountFailuresEverywhere: limits.signInFailuresPerAccountEverywhere,
      addressFailures: limits.signInFailuresPerAddress,
      addressWindowMs: limits.addressWindowMs,
      knownMs: limits.signInKnownNetworkMs,
    }),
    writes: new WriteLimits(q, {
      accountsPerAddressHour: limits.accountsPerAddress,
      adsPerAccountDay: limits.adsPerAccountDay,
      adsPerAccountMinute: limits.adsPerAccountMinute,
      chatMessagesPerAccountMinute: limits.chatMessagesPerAccountMinute,
    }),
    uploads: {
      gate: new UploadGate(q, limits.uploadsInFlight),
      strayPhotosPerAccount: limits.strayPhotosPerAccount,
      minRate: {
        bytesPerSecond: limits.uploadFloorBytesPerSecond,
        graceMs: limits.uploadGraceMs,
      },
    },
    recoveries: new WindowCounter(
      q,
      'recovery',
      limits.recoveriesPerAddress,
      limits.addressWindowMs,
    ),
    contactMessages: new WindowCounter(
      q,
      'contact',
      limits.contactMessagesPerAddress,
      limits.addressWindowMs,
    ),
    live: {
      socketsPerUser: limits.liveSocketsPerUser,
      sessionCheckMs: limits.liveSessionCheckMs,
      authWaitMs: limits.liveAuthWaitMs,
    },
  };
}
