import { availableParallelism, totalmem } from 'node:os';
import { AUTH_WAIT_MS } from '../../src/service/liveProtocol';

const MINUTE = 60 * 1000;
const HOUR = 60 * MINUTE;
const DAY = 24 * HOUR;

/** The server's limits; tests set small ones to reach them quickly. */
export interface Limits {
  /** Failed sign-ins in a row for an account from one network before that network has to wait. */
  signInFailuresPerAccount: number;
  /** That wait; it doubles with each further failure, up to the longest. */
  signInFirstWaitMs: number;
  signInLongestWaitMs: number;
  /**
   * Failed sign-ins for an account from all networks in a window, past which only networks it
   * signed in from get through; and how long a network that signed in is known to the account.
   */
  signInFailuresPerAccountEverywhere: number;
  signInKnownNetworkMs: number;
  /** Failed sign-ins from one address in a window (people share addresses: this is loose). */
  signInFailuresPerAddress: number;
  /** Password reset requests taken from one address in a window. */
  recoveriesPerAddress: number;
  /** Messages the contact service takes from one address in a window. */
  contactMessagesPerAddress: number;
  /** The window of the limits per address. */
  addressWindowMs: number;
  /** New accounts from one address (an IPv6 /64) in an hour. */
  accountsPerAddress: number;
  /** New ads one account may post in a day, and in a minute. */
  adsPerAccountDay: number;
  adsPerAccountMinute: number;
  /** Chat messages one account may send in a minute. */
  chatMessagesPerAccountMinute: number;
  /** Uploads in flight at once, over all accounts (each account has at most one). */
  uploadsInFlight: number;
  /** The slowest an upload's body may arrive, in bytes a second once its grace is over. */
  uploadFloorBytesPerSecond: number;
  uploadGraceMs: number;
  /** Uploads not on any ad that one account keeps; the oldest beyond are dropped. */
  strayPhotosPerAccount: number;
  /** How often uploads left off any ad are looked for, and how old they must be to go. */
  straySweepMs: number;
  strayAgeMs: number;
  /** A session lasts at most this long from its sign-in, */
  sessionLifetimeMs: number;
  /** and ends sooner when it goes unused for this long. */
  sessionIdleMs: number;
  /** Sessions one user holds at most: a new sign-in ends the oldest beyond. */
  sessionsPerUser: number;
  /** Live channel sockets one user holds at most: the oldest beyond are closed. */
  liveSocketsPerUser: number;
  /** How often the live sockets' sessions are checked for ones that ran out. */
  liveSessionCheckMs: number;
  /** How long a new live socket has to sign in. */
  liveAuthWaitMs: number;
}

/**
 * Uploads the machine can take at once: each holds a body of up to 6 MB and its decoded photos
 * (some 100 MB at worst), and keeps a core busy re-encoding. Two a core, within a quarter of the
 * memory, never fewer than four.
 */
export function machineUploadSlots(
  cores = availableParallelism(),
  memoryBytes = totalmem(),
): number {
  const byMemory = Math.floor(memoryBytes / 4 / (100 * 1024 * 1024));
  return Math.max(4, Math.min(2 * cores, byMemory, 64));
}

export const defaultLimits: Limits = {
  signInFailuresPerAccount: 5,
  signInFirstWaitMs: MINUTE,
  signInLongestWaitMs: HOUR,
  signInFailuresPerAccountEverywhere: 50,
  signInKnownNetworkMs: 30 * DAY,
  signInFailuresPerAddress: 100,
  recoveriesPerAddress: 20,
  contactMessagesPerAddress: 20,
  addressWindowMs: HOUR,
  accountsPerAddress: 10,
  adsPerAccountDay: 30,
  adsPerAccountMinute: 5,
  chatMessagesPerAccountMinute: 30,
  uploadsInFlight: machineUploadSlots(),
  uploadFloorBytesPerSecond: 4 * 1024,
  uploadGraceMs: 5000,
  strayPhotosPerAccount: 24,
  straySweepMs: HOUR,
  strayAgeMs: DAY,
  sessionLifetimeMs: 90 * DAY,
  sessionIdleMs: 30 * DAY,
  sessionsPerUser: 20,
  liveSocketsPerUser: 10,
  liveSessionCheckMs: MINUTE,
  liveAuthWaitMs: AUTH_WAIT_MS,
};
