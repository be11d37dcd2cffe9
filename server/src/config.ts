export interface RateRule {
  /** Most attempts allowed inside the window. */
  max: number;
  windowMs: number;
}

/**
 * Guessing is limited per address, per account (or code target) from one address, and per
 * account from everywhere; the last ceiling is far higher, so a stranger from a few addresses
 * spends only their own budget and never the owner's.
 */
export interface RateLimitSettings {
  loginPerAccount: RateRule;
  loginPerAccountAddress: RateRule;
  loginPerAddress: RateRule;
  codeSendPerTarget: RateRule;
  codeSendPerTargetAddress: RateRule;
  codeSendPerAddress: RateRule;
  codeCheckPerTarget: RateRule;
  codeCheckPerTargetAddress: RateRule;
  codeCheckPerAddress: RateRule;
  /** Per-account flood ceilings (`limitAccount`), far above what a person does. */
  messagesPerAccount: RateRule;
  socketEventsPerAccount: RateRule;
  locationUpdatesPerAccount: RateRule;
  feedbackPerAccount: RateRule;
  reportsPerAccount: RateRule;
  /** Moves of one account's position to another grid cell. */
  locationMovePerAccount: RateRule;
}

export interface ServerOptions {
  /** SQLite file, or ':memory:'. Defaults to `sorvela.db` inside the data folder. */
  dbPath?: string;
  /** Folder for the database file and uploads. A temporary folder when absent. */
  dataDir?: string;
  /** Fill an empty database with demo people (dev mode only). */
  seed?: boolean;
  /** Dev mode: the dev outbox endpoint and seeding are available. */
  dev?: boolean;
  /** Origins allowed by CORS; `true` reflects any origin, `false` allows none. */
  corsOrigins?: string[] | boolean;
  /** Password of the seeded accounts. */
  demoPassword?: string;
  /** Do not print outbox items and request logs. */
  quiet?: boolean;
  rateLimits?: Partial<RateLimitSettings>;
  likesPerDay?: number;
  superLikesPerDay?: number;
  /** Where the seeded people live. */
  defaultLocation?: { lat: number; lng: number };
  /** Clock for code expiry and rate-limit windows; `Date.now` when absent. */
  clock?: () => number;
  /** How many extra people the seed adds (the bench uses thousands). */
  seedPeople?: number;
  /**
   * Who besides this machine (loopback) may read the dev outbox: client addresses, or "*" for
   * anyone. Nobody else when absent.
   */
  outboxFrom?: string[];
  /** A session unused for this long ends (milliseconds; `SESSION_IDLE_MS` when absent). */
  sessionIdleMs?: number;
  /**
   * Origins of the outside services whose pictures GIF and sticker messages may name (the
   * GIF service's media host, the sticker picture service). This service's own stand-ins and
   * uploads are always allowed.
   */
  mediaServices?: Partial<MediaServices>;
}

export interface MediaServices {
  gif: string[];
  sticker: string[];
}

const MIN = 60_000;

export const DEFAULT_RATE_LIMITS: RateLimitSettings = {
  loginPerAccount: { max: 100, windowMs: 15 * MIN },
  loginPerAccountAddress: { max: 10, windowMs: 15 * MIN },
  loginPerAddress: { max: 100, windowMs: 15 * MIN },
  codeSendPerTarget: { max: 50, windowMs: 15 * MIN },
  codeSendPerTargetAddress: { max: 5, windowMs: 15 * MIN },
  codeSendPerAddress: { max: 50, windowMs: 15 * MIN },
  codeCheckPerTarget: { max: 100, windowMs: 15 * MIN },
  codeCheckPerTargetAddress: { max: 10, windowMs: 15 * MIN },
  codeCheckPerAddress: { max: 100, windowMs: 15 * MIN },
  // Two messages a second for half a minute; twenty other events a second (a typing signal
  // per keystroke included) for ten seconds.
  messagesPerAccount: { max: 60, windowMs: 30_000 },
  socketEventsPerAccount: { max: 200, windowMs: 10_000 },
  locationUpdatesPerAccount: { max: 30, windowMs: 15 * MIN },
  feedbackPerAccount: { max: 10, windowMs: 60 * MIN },
  reportsPerAccount: { max: 20, windowMs: 60 * MIN },
  // The app reports at most hourly unless the person asks, so a dozen moves an hour is travel.
  locationMovePerAccount: { max: 12, windowMs: 60 * MIN },
};

/** A session unused for 90 days ends. */
export const SESSION_IDLE_MS = 90 * 24 * 60 * MIN;
/** The per-account flood ceilings, and a setting of them that lets any amount through. */
export const FLOOD_RULES = [
  "messagesPerAccount",
  "socketEventsPerAccount",
  "locationUpdatesPerAccount",
  "feedbackPerAccount",
  "reportsPerAccount",
] as const;
export function withoutFloodCeilings(): Partial<RateLimitSettings> {
  return Object.fromEntries(
    FLOOD_RULES.map((rule) => [
      rule,
      { max: Number.MAX_SAFE_INTEGER, windowMs: 1000 },
    ]),
  );
}

export const CODE_TTL_MS = 10 * MIN;
/** Wrong tries of one code from one address; from everywhere together, ten times as many. */
export const CODE_MAX_ATTEMPTS = 5;
/** How long a verified registration e-mail stays good for creating the account. */
export const EMAIL_VERIFIED_TTL_MS = 60 * MIN;
export const BOOST_MS = 30 * MIN;
export const PAGE_SIZE = 20;
export const MAX_GALLERY = 9;

export const LIMITS = {
  pictureBytes: 10 * 1024 * 1024,
  videoBytes: 30 * 1024 * 1024,
  audioBytes: 15 * 1024 * 1024,
  jsonBytes: 1024 * 1024,
  selfieBytes: 12 * 1024 * 1024,
};
