/**
 * The API server's abuse limits and lifetimes. Each one is a setting of the start command
 * (`readApiLimits` in `config.ts`); tests give their own.
 */
export interface ApiLimits {
  /** SMS codes one client address may have sent in an hour, to any numbers. */
  smsPerAddressHour: number;
  /** SMS codes the whole server sends in an hour: the last stop against SMS pumping. */
  smsPerHour: number;
  /** Wrong passwords for one number from one client address that are answered at once; later ones must wait. */
  loginFreeTries: number;
  /** Wrong passwords for one number from one client address after which that address is locked out of it. */
  loginLockAfter: number;
  /**
   * Wrong passwords for one number from every address, after which each further try from
   * an address that has failed for it must wait. The number itself is never locked.
   */
  loginNumberFreeTries: number;
  /** Wrong passwords from one client address, over every number, before it must wait, and before it is locked. */
  loginAddressFreeTries: number;
  loginAddressLockAfter: number;
  /** How long a lock lasts; after one, each further wrong try locks again. Wrong tries of a key never locked are forgotten after this long without one. */
  loginLockMs: number;
  /** The wait after the first try past the free ones; it doubles with each further try. */
  loginDelayMs: number;
  /** A session ends when it was not used for this long… */
  sessionIdleMs: number;
  /** …and in any case this long after the login. */
  sessionLifetimeMs: number;
  /** Live sessions one member may hold; a login beyond that ends the oldest. */
  sessionsPerMember: number;
  /** Password hashes computed at once (each takes a thread and 128 MB at the full cost). */
  hashConcurrency: number;
  /** Hashes waiting for their turn before further requests are refused as busy. */
  hashQueue: number;
  /** How long a request waits for a database lock held elsewhere before it is refused as busy. */
  dbBusyMs: number;
  /** Posts (the circle's and the board's together) one member may publish back to back… */
  postBurst: number;
  /** …and after that one more each time this passes. */
  postEveryMs: number;
  /** Comments (the circle's and the board's together) one member may write back to back… */
  commentBurst: number;
  /** …and after that one more each time this passes. */
  commentEveryMs: number;
  /** Wrong withdrawal passwords in a row after which withdrawals are locked. */
  withdrawalPasswordTries: number;
  /** How long that lock lasts. */
  withdrawalLockMs: number;
  /** File store upload signatures one member may be given in a minute. */
  uploadSignsPerMinute: number;
  /** How long the mall holds a rebate before it is credited: the expected credit date of its orders. */
  mallHoldMs: number;
  /** The same at the marketplace. */
  marketHoldMs: number;
  /** Order-number bindings one member may try in an hour, whatever their outcome. */
  orderBindsPerHour: number;
  /** How old an unclaimed order may be and still be bound. */
  orderBindMaxAgeMs: number;
}

const MINUTE = 60_000;
const DAY = 24 * 60 * MINUTE;

export const DEFAULT_LIMITS: ApiLimits = {
  smsPerAddressHour: 10,
  smsPerHour: 100,
  loginFreeTries: 5,
  loginLockAfter: 10,
  loginNumberFreeTries: 10,
  loginAddressFreeTries: 20,
  loginAddressLockAfter: 50,
  loginLockMs: 15 * MINUTE,
  loginDelayMs: 1000,
  sessionIdleMs: 30 * DAY,
  sessionLifetimeMs: 180 * DAY,
  sessionsPerMember: 20,
  hashConcurrency: 2,
  hashQueue: 32,
  dbBusyMs: 200,
  postBurst: 5,
  postEveryMs: 60_000,
  commentBurst: 10,
  commentEveryMs: 10_000,
  withdrawalPasswordTries: 5,
  withdrawalLockMs: 30 * MINUTE,
  // A picture post or an avatar takes one; a member who picks again after a failed upload
  // takes another. Far more than a person needs, far fewer than a script's flood.
  uploadSignsPerMinute: 30,
  mallHoldMs: 7 * DAY,
  marketHoldMs: 15 * DAY,
  orderBindsPerHour: 10,
  orderBindMaxAgeMs: 30 * DAY,
};
