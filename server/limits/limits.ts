const MINUTE = 60 * 1000;
const HOUR = 60 * MINUTE;
const DAY = 24 * HOUR;

/** The server's limits; tests set small ones to reach them quickly. */
export interface Limits {
  /** Failed sign-ins in a row before an account has to wait. */
  signInFailuresPerAccount: number;
  /** That wait; it doubles with each further failure, up to the longest. */
  signInFirstWaitMs: number;
  signInLongestWaitMs: number;
  /** Failed sign-ins from one address in a window (people share addresses: this is loose). */
  signInFailuresPerAddress: number;
  /** Password reset requests taken from one address in a window. */
  recoveriesPerAddress: number;
  /** Messages the contact service takes from one address in a window. */
  contactMessagesPerAddress: number;
  /** The window of the limits per address. */
  addressWindowMs: number;
  /** Uploads in flight at once, over all accounts (each account has at most one). */
  uploadsInFlight: number;
  /** Uploads not on any ad that one account keeps; the oldest beyond are dropped. */
  strayPhotosPerAccount: number;
  /** How often uploads left off any ad are looked for, and how old they must be to go. */
  straySweepMs: number;
  strayAgeMs: number;
  /** A session lasts at most this long from its sign-in, */
  sessionLifetimeMs: number;
  /** and ends sooner when it goes unused for this long. */
  sessionIdleMs: number;
}

export const defaultLimits: Limits = {
  signInFailuresPerAccount: 5,
  signInFirstWaitMs: MINUTE,
  signInLongestWaitMs: HOUR,
  signInFailuresPerAddress: 100,
  recoveriesPerAddress: 20,
  contactMessagesPerAddress: 20,
  addressWindowMs: HOUR,
  uploadsInFlight: 3,
  strayPhotosPerAccount: 24,
  straySweepMs: HOUR,
  strayAgeMs: DAY,
  sessionLifetimeMs: 90 * DAY,
  sessionIdleMs: 30 * DAY,
};
