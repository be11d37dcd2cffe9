/*
 * Property tests built with fast-check: generators make broken values, predicates written by hand
 * state the promised shapes, and three suites bring the two together. Record decoders and realtime
 * decoders are called directly, and the realtime ones are also chained into a timeline and a match
 * list. API operations run against a mocked client that answers with whatever `mockReply` holds at
 * that moment. Results of operations pass through checkReply, which combines a general walk over
 * the data with the predicates for people, users and messages.
 */
import * as fc from "fast-check";

import * as api from ".";
import * as chat from "./endpoints/chat";
import * as discover from "./endpoints/discover";
import * as records from "./records";
import * as timeline from "../screens/chat/timeline";
import * as matchesLogic from "../screens/interest/matchesLogic";

/**
 * Hostile replies: every decoder and every operation of the API module, and every realtime
 * payload decoder, is fed generated garbage (wrong types, missing and extra members, nulls,
 * huge texts and lists, deep nesting, prototype keys). Nothing may throw, and what comes out
 * must be of the declared shape.
 */

let mockReply: unknown = {};
// Plain functions, not jest.fn(): a mock function keeps every call and every result, and tens
// of thousands of generated bodies (huge texts and lists among them) held the worker at over a
// gigabyte, which it then took longer to free at the end of the run than Jest waits for.
jest.mock("./client", () => ({
  ...jest.requireActual("./client"),
  // Reads mockReply at call time, so assigning it before an operation sets that operation's reply.
  // Jest lets a lifted factory use an outer variable when its name starts with "mock". The rest of
  // the client stays real.
  requestJson: async () => mockReply,
  uploadForm: async () => mockReply,
}));

/**
 * A fixed seed makes each run generate the same values, so a failure can be repeated.
 */
const SEED = 20261223;
const RUNS = 10_000;
// Each operation wraps the decoders above; a thousand replies apiece keeps the whole table quick.
const OPERATION_RUNS = 1_000;

/** Member names the replies and events use, so generated objects reach deep into decoders. */
const KEYS = [
  "ok",
  "error",
  "message",
  "id",
  "name",
  "age",
  "img",
  "cover_img",
  "city",
  "job",
  "bio",
  "presence",
  "mode",
  "label",
  "compatibility",
  "photo_verified",
  "prompts",
  "prompt_id",
  "question",
  "answer",
  "photos",
  "image_url",
  "caption",
  "interests",
  "match_id",
  "msg_id",
  "sender_id",
  "user_id",
  "text",
  "media_url",
  "msg_type",
  "timestamp",
  "is_read",
  "is_deleted",
  "reactions",
  "emoji",
  "msg_ids",
  "status",
  "messages",
  "matches",
  "user",
  "profiles",
  "conversations",
  "revealed",
  "likes",
  "super_liked_you",
  "users",
  "sessions",
  "token",
  "requires_2fa",
  "unread_count",
  "last_message",
  "last_message_at",
  "view_id",
  "distance_km",
  "common_interests",
  "mutual_view",
  "viewed_at",
  "liker_id",
  "is_match",
  "total",
  "counts",
  "new_matches",
  "new_likes",
  "new_views",
  "unread_messages",
  "results",
  "media_formats",
  "gif",
  "tinygif",
  "url",
  "restored_user",
  "boosted",
  "distance",
  "active",
  "ends_at",
  "remaining",
  "options",
  "answers",
  "shared",
  "count",
  "referral_code",
  "url",
  "device",
  "is_current",
  "__proto__",
  "constructor",
  "toString",
  "hasOwnProperty",
  "length",
];

/**
 * Three kinds of long text: 100 000 plain letters, 10 000 characters alternating NUL with the
 * right-to-left override, and random text of up to 2 000 graphemes.
 */
const hugeString = fc.oneof(
  fc.constant("x".repeat(100_000)),
  fc.constant("\u0000\u202e".repeat(5_000)),
  fc.string({ unit: "grapheme", maxLength: 2_000 }),
);
/**
 * Single values without nesting. Several cannot come out of JSON, such as undefined and NaN, but
 * the decoders accept unknown and must cope with them. Texts such as "1e3" and "0x10" are ones
 * that Number() would turn into 1000 and 16, and MAX_SAFE_INTEGER + 2 lies past the range of exact
 * whole numbers.
 */
const leaf = fc.oneof(
  fc.constant(null),
  fc.constant(undefined),
  fc.boolean(),
  fc.integer(),
  fc.double(),
  fc.constantFrom(
    NaN,
    Infinity,
    -Infinity,
    -0,
    Number.MAX_SAFE_INTEGER + 2,
    1e308,
  ),
  fc.string(),
  fc.constantFrom(
    "",
    "1",
    "-1",
    "1e3",
    "online",
    "local-1",
    "text",
    "image",
    "true",
    "null",
    "0x10",
  ),
  fc.bigInt().map((n) => Number(n)),
  { arbitrary: hugeString, weight: 1 },
);

/**
 * Values nest through tie, which lets objects and lists hold further values. By weight, a leaf is
 * picked 3 times in 9, an object 4 and a list 2, but the leaf has to stay first: fast-check leans
 * towards the first choice as depth grows, which brings the nesting to an end. Mixing KEYS with
 * random names gives both members the decoders look for and ones they don't know.
 */
const { value: hostile } = fc.letrec((tie) => ({
  value: fc.oneof(
    { depthSize: "small", withCrossShrink: true },
    { arbitrary: leaf, weight: 3 },
    { arbitrary: tie("object"), weight: 4 },
    { arbitrary: tie("list"), weight: 2 },
  ),
  object: fc.dictionary(
    fc.oneof(fc.constantFrom(...KEYS), fc.string()),
    tie("value"),
    {
      maxKeys: 12,
    },
  ),
  list: fc.array(tie("value"), { maxLength: 8 }),
}));

/** A huge list: thousands of copies of one (possibly broken) entry. */
const hugeList = fc
  .dictionary(fc.constantFrom(...KEYS), leaf, { maxKeys: 10 })
  .map((entry) => Array.from({ length: 3_000 }, () => entry));

/** A reply body: the client hands decoders an object, however broken its members are. */
const hostileBody = fc.oneof(
  hostile.filter(
    (v) => v !== null && typeof v === "object" && !Array.isArray(v),
  ),
  fc.dictionary(fc.constantFrom(...KEYS), hostile, { maxKeys: 20 }),
  fc.dictionary(fc.constantFrom(...KEYS), hugeList, { minKeys: 1, maxKeys: 3 }),
  fc.constantFrom({}, { ok: true }, { ok: "yes" }, { ok: true, user: null }),
);

// ---- shape checks ----

const isText = (v: unknown): v is string => typeof v === "string";
/**
 * Real booleans only; 0, 1 and "true" fail, so a decoder may not pass a truthy value through.
 */
const isFlag = (v: unknown): v is boolean => typeof v === "boolean";
/**
 * NaN and the infinities have type "number" too, so the finite check is what turns them away.
 */
const isNum = (v: unknown): v is number =>
  typeof v === "number" && Number.isFinite(v);
/**
 * Just null may stand for a missing number; undefined fails, which holds decoders to filling in
 * the member.
 */
const isOptNum = (v: unknown) => v === null || isNum(v);
// Ids are numbers as the service sends them; the decoders promise a finite number, nothing more.
const isId = (v: unknown) => isNum(v);
const isOptId = (v: unknown) => v === null || isId(v);
const isTextList = (v: unknown) => Array.isArray(v) && v.every(isText);
/**
 * Whatever mode a reply names, a decoded presence has to end up with one of these four.
 */
const MODES = ["online", "active_today", "active_week", "offline"];

const isPresence = (v: unknown) =>
  !!v &&
  typeof v === "object" &&
  MODES.includes((v as records.Presence).mode) &&
  isText((v as records.Presence).label);
/**
 * Both ids may be null, so a prompt without them is still valid, but its two texts may not be
 * missing.
 */
const isPrompt = (v: unknown) => {
  const p = v as records.PromptEntry;
  return (
    !!p &&
    isOptId(p.id) &&
    isOptId(p.prompt_id) &&
    isText(p.question) &&
    isText(p.answer)
  );
};
const isPhoto = (v: unknown) => {
  const p = v as records.PhotoEntry;
  return !!p && isOptId(p.id) && isText(p.image_url) && isText(p.caption);
};
/**
 * Unlike a prompt or photo, a card needs a real id: null fails here. Age and compatibility may be
 * null, and the presence has to be complete.
 */
const isCard = (v: unknown) => {
  const c = v as records.UserCard;
  return (
    !!c &&
    isId(c.id) &&
    isText(c.name) &&
    (c.age === null || isNum(c.age)) &&
    isText(c.img) &&
    isText(c.city) &&
    isPresence(c.presence) &&
    isOptNum(c.compatibility) &&
    isFlag(c.photo_verified)
  );
};
/**
 * Declared `as const` so that u[k] below is checked against the real member names of UserRecord;
 * renaming a member there breaks the compile here.
 */
const USER_TEXTS = [
  "name",
  "img",
  "cover_img",
  "job",
  "city",
  "bio",
  "gender",
  "preferred_gender",
  "height",
  "ethnicity",
  "marital_status",
  "religion",
  "education",
  "pet",
  "living_status",
  "best_movie",
  "looking_for",
] as const;
const USER_FLAGS = [
  "photo_verified",
  "personality_complete",
  "discoverable",
  "hide_seen_profiles",
  "show_activity_status",
  "show_read_receipts",
  "two_factor_enabled",
  "notify_matches",
  "notify_messages",
  "notify_likes",
  "notify_super_likes",
  "notify_promotions",
] as const;
/**
 * If prompts is no list, the call to every throws, and fast-check counts that as a failure just
 * like a false result. The age limits have to be numbers, while the distance limit may be null.
 */
const isUserRecord = (v: unknown) => {
  const u = v as records.UserRecord;
  return (
    !!u &&
    isId(u.id) &&
    USER_TEXTS.every((k) => isText(u[k])) &&
    USER_FLAGS.every((k) => isFlag(u[k])) &&
    (u.age === null || isNum(u.age)) &&
    isTextList(u.interests) &&
    u.prompts.every(isPrompt) &&
    isNum(u.min_age_pref) &&
    isNum(u.max_age_pref) &&
    isOptNum(u.max_distance_pref)
  );
};
/**
 * Shares USER_TEXTS with the full record but lets preferred_gender through unchecked. Of the flags
 * just photo_verified is looked at, and photos are checked here in addition.
 */
const isProfile = (v: unknown) => {
  const p = v as records.UserProfile;
  return (
    !!p &&
    USER_TEXTS.every(
      (k) =>
        k === "preferred_gender" || isText(p[k as keyof records.UserProfile]),
    ) &&
    isFlag(p.photo_verified) &&
    isTextList(p.interests) &&
    p.prompts.every(isPrompt) &&
    p.photos.every(isPhoto)
  );
};
/**
 * Message ids may be texts as well as numbers, such as "local-1"; an empty text does not count as
 * an id.
 */
const isMessageId = (v: unknown) => isId(v) || (isText(v) && v.length > 0);
/**
 * The cast and `?? null` let user_id be left out altogether: absent and undefined both count as
 * null, but a text there fails.
 */
const isReaction = (v: unknown) => {
  const r = v as chat.Reaction;
  return (
    !!r &&
    isText(r.emoji) &&
    isOptId((r as { user_id: unknown }).user_id ?? null)
  );
};
/**
 * text and media_url may be null but not undefined, and the type has to be one of the chat
 * module's own MESSAGE_TYPES, so an unknown type must have been replaced by the decoder.
 */
const isChatMessage = (v: unknown) => {
  const m = v as chat.ChatMessage;
  return (
    !!m &&
    isMessageId(m.id) &&
    isOptId(m.sender_id) &&
    (m.text === null || isText(m.text)) &&
    (m.media_url === null || isText(m.media_url)) &&
    chat.MESSAGE_TYPES.includes(m.msg_type) &&
    isFlag(m.is_read) &&
    isFlag(m.is_deleted) &&
    Array.isArray(m.reactions) &&
    m.reactions.every(isReaction)
  );
};

/**
 * Whatever an operation gives back: plain data only, every number finite, ids whole numbers,
 * flags true or false, `ok` a flag, `error` and `message` texts or null, and every list
 * of people made of well-formed cards.
 */
function wellFormed(
  value: unknown,
  path: string,
  seen = new Set<unknown>(),
): string | null {
  // null as the result means that nothing is wrong; otherwise the text names the first fault and
  // where it is. undefined is accepted here because optional members may hold it.
  if (value === null || value === undefined || isText(value) || isFlag(value))
    return null;
  if (typeof value === "number")
    return Number.isFinite(value) ? null : `${path} is ${value}`;
  // Functions, symbols and bigints end here, since a decoded reply has to be plain data.
  if (typeof value !== "object") return `${path} is a ${typeof value}`;
  // An object met before is not walked again, which ends cycles and saves time on lists that
  // repeat the same entry.
  if (seen.has(value)) return null;
  seen.add(value);
  if (Array.isArray(value)) {
    // Lists can hold 3 000 entries, so the walk looks at the first 50 and keeps thousands of runs
    // quick.
    for (let i = 0; i < Math.min(value.length, 50); i += 1) {
      const bad = wellFormed(value[i], `${path}[${i}]`, seen);
      if (bad) return bad;
    }
    return null;
  }
  for (const [key, member] of Object.entries(value)) {
    const at = `${path}.${key}`;
    // Names ending in _id must hold null or a finite number; just id and msg_id may also be
    // non-empty texts. So match_id "7" is a fault and msg_id "local-1" is not. A present member
    // holding undefined fails too. With a NaN id in the first photo, the result reads
    // "getPhotos.photos[0].id is NaN".
    if (
      (key === "id" || key.endsWith("_id")) &&
      !(
        member === null ||
        isId(member) ||
        ((key === "id" || key === "msg_id") && isMessageId(member))
      )
    ) {
      return `${at} is ${String(member)}`;
    }
    // These names promise a real flag, so null fails here although the walk accepts it under other
    // names.
    if ((key.startsWith("is_") || key === "ok") && !isFlag(member))
      return `${at} is ${String(member)}`;
    if (
      (key === "error" || key === "message") &&
      member !== null &&
      member !== undefined &&
      !isText(member)
    ) {
      return `${at} is not text`;
    }
    // Passes the same seen set down, so an object shared between two branches is walked once for
    // the whole reply.
    const bad = wellFormed(member, at, seen);
    if (bad) return bad;
  }
  return null;
}

/**
 * A list under one of these names must hold complete user cards, whatever further members its
 * entries carry. conversations is among them, so its entries are cards too.
 */
const PEOPLE_LISTS = [
  "matches",
  "likes",
  "revealed",
  "super_liked_you",
  "conversations",
  "users",
  "profiles",
];

/**
 * Throws on the first fault so that fast-check can report it with the reply that caused it. The
 * general walk comes first; the named members then get the stricter predicates, which unlike the
 * walk look at entries past the fiftieth.
 */
function checkReply(name: string, reply: unknown): void {
  const bad = wellFormed(reply, name);
  if (bad) throw new Error(bad);
  const r = reply as Record<string, unknown>;
  // The swipe reply says `refused` (an explicit ok false) instead of `ok`.
  const flag = name === "swipe" ? r.refused : r.ok;
  if (!isFlag(flag)) throw new Error(`${name}: ok is ${String(flag)}`);
  for (const key of PEOPLE_LISTS) {
    const list = r[key];
    // Not every operation returns every list, so a missing one is skipped; null is not, and fails
    // the next check.
    if (list === undefined) continue;
    if (!Array.isArray(list) || !list.every(isCard))
      throw new Error(`${name}.${key} holds a malformed card`);
  }
  if (r.user !== undefined && r.user !== null) {
    // getUserProfile is the one operation whose user is held to the profile shape; elsewhere a
    // user must be a full record.
    if (
      name === "getUserProfile" ? !isProfile(r.user) : !isUserRecord(r.user)
    ) {
      throw new Error(`${name}.user is malformed`);
    }
  }
  if (
    r.messages !== undefined &&
    !(Array.isArray(r.messages) && r.messages.every(isChatMessage))
  ) {
    throw new Error(`${name}.messages holds a malformed message`);
  }
}

/**
 * endOnFailure stops at the first failing value without shrinking it, so the reported example is
 * the one generated and may be large.
 */
const params = { seed: SEED, numRuns: RUNS, endOnFailure: true };

describe("record decoders", () => {
  // Each row holds a name, a decoder and the test its output must pass. Where null is accepted,
  // the decoder may give up on the whole value. decodePresence, decodeReactions and asMessageType
  // have no such way out and must make something usable of any input. A new decoder needs a row of
  // its own here, since this table is not filled from the exports.
  const decoders: [
    string,
    (v: unknown) => unknown,
    (out: unknown) => boolean,
  ][] = [
    ["decodePresence", records.decodePresence, isPresence],
    ["decodePrompt", records.decodePrompt, (o) => o === null || isPrompt(o)],
    ["decodePhoto", records.decodePhoto, (o) => o === null || isPhoto(o)],
    [
      "decodeUserRecord",
      records.decodeUserRecord,
      (o) => o === null || isUserRecord(o),
    ],
    ["decodeUserCard", records.decodeUserCard, (o) => o === null || isCard(o)],
    [
      "decodeUserProfile",
      records.decodeUserProfile,
      (o) => o === null || isProfile(o),
    ],
    [
      "decodeDiscoverCard",
      discover.decodeDiscoverCard,
      (o) => o === null || (isCard(o) && !wellFormed(o, "card")),
    ],
    [
      "decodeChatMessage",
      chat.decodeChatMessage,
      (o) => o === null || isChatMessage(o),
    ],
    ["decodeReaction", chat.decodeReaction, (o) => o === null || isReaction(o)],
    [
      "decodeReactions",
      chat.decodeReactions,
      (o) => Array.isArray(o) && o.every(isReaction),
    ],
    [
      "asMessageType",
      chat.asMessageType,
      (o) => chat.MESSAGE_TYPES.includes(o as chat.MessageType),
    ],
    [
      "decodeGifResult",
      chat.decodeGifResult,
      (o) => o === null || !wellFormed(o, "gif"),
    ],
  ];
  // About one value in ten is a list of 3 000 copies, enough to exercise long input without making
  // it the bulk of the work.
  const values = fc.oneof(
    { arbitrary: hostile, weight: 9 },
    { arbitrary: hugeList, weight: 1 },
  );
  it.each(decoders)(
    "%s takes 10 000 hostile values without throwing and gives its declared shape",
    (_name, decode, ok) => {
      // A decoder fails by throwing or by giving a shape its predicate turns down; fast-check
      // treats both alike.
      fc.assert(
        fc.property(values, (value) => ok(decode(value))),
        params,
      );
    },
  );
});

describe("realtime payload decoders", () => {
  const ids = (v: unknown) => v === null || isId(v);
  // Some predicates, such as the one for decodeReceived, read members straight from the output, so
  // a null from that decoder throws and fails the run. The two decoders named decodePresenceEvent
  // differ: the chat one must always give an event with an online flag, the matches one may give
  // null and otherwise carries a status text.
  const handlers: [
    string,
    (v: unknown) => unknown,
    (out: unknown) => boolean,
  ][] = [
    [
      "decodeReceived",
      timeline.decodeReceived,
      (o) => {
        const r = o as timeline.ReceivedMessage;
        return (
          ids(r.match_id) &&
          (r.msg_id === null || isMessageId(r.msg_id)) &&
          ids(r.sender_id) &&
          (r.text === null || isText(r.text)) &&
          (r.media_url === null || isText(r.media_url)) &&
          chat.MESSAGE_TYPES.includes(r.msg_type)
        );
      },
    ],
    [
      "decodeUserEvent",
      timeline.decodeUserEvent,
      (o) =>
        ids((o as timeline.UserEvent).match_id) &&
        ids((o as timeline.UserEvent).user_id),
    ],
    [
      "decodeSeen",
      timeline.decodeSeen,
      (o) =>
        ids((o as timeline.SeenEvent).match_id) &&
        (o as timeline.SeenEvent).msg_ids.every(isMessageId),
    ],
    ["decodeDeleted", timeline.decodeDeleted, (o) => !wellFormed(o, "deleted")],
    [
      "decodeReactionEvent",
      timeline.decodeReactionEvent,
      (o) =>
        !wellFormed(o, "reaction") &&
        (o as timeline.ReactionEvent).reactions.every(isReaction),
    ],
    [
      "decodePresenceEvent (chat)",
      timeline.decodePresenceEvent,
      (o) =>
        ids((o as timeline.PresenceEvent).user_id) &&
        isFlag((o as timeline.PresenceEvent).online),
    ],
    [
      "decodePresenceEvent (matches)",
      matchesLogic.decodePresenceEvent,
      (o) =>
        o === null ||
        (isNum((o as matchesLogic.PresenceEvent).user_id) &&
          isText((o as matchesLogic.PresenceEvent).status)),
    ],
  ];
  it.each(handlers)(
    "%s takes 10 000 hostile payloads without throwing",
    (_name, decode, ok) => {
      fc.assert(
        fc.property(hostile, (value) => ok(decode(value))),
        params,
      );
    },
  );

  it("applies 10 000 hostile events to a timeline and a match list, which stay well formed", () => {
    const me = 1;
    // The timeline starts with one message of the user's own, so that events have something to act
    // on, and its time is fixed to keep runs repeatable.
    const start: chat.ChatMessage[] = [
      timeline.makePending(me, "hi", "text", null, 1_700_000_000_000),
    ];
    const match = records.decodeUserCard({ id: 2, name: "Sam" });
    // An id and a name are enough for decodeUserCard to make a card, which is what the non-null
    // assertion relies on. The three added members complete the entry for the match list.
    const list = [{ ...match!, match_id: 9, cover_img: "", bio: "" }];
    fc.assert(
      fc.property(
        fc.array(
          fc.tuple(
            fc.constantFrom(
              "receive",
              "seen",
              "deleted",
              "reaction",
              "presence",
            ),
            hostile,
          ),
          { maxLength: 6 },
        ),
        (events) => {
          // Every run starts again from the same two lists and folds up to six events over them.
          // This relies on the apply functions returning new lists; changing the given ones would
          // carry one run's events into the next.
          let messages = start;
          let matches = list;
          for (const [kind, payload] of events) {
            if (kind === "receive") {
              messages = timeline.applyReceived(
                messages,
                timeline.decodeReceived(payload),
                new Date(0).toISOString(),
              );
            }
            if (kind === "seen")
              messages = timeline.applySeen(
                messages,
                timeline.decodeSeen(payload).msg_ids,
              );
            if (kind === "deleted") {
              const { msg_id } = timeline.decodeDeleted(payload);
              // Without a message id there is nothing to delete, so the event is passed over;
              // reactions below follow the same rule.
              if (msg_id !== null)
                messages = timeline.applyDeleted(messages, msg_id);
            }
            if (kind === "reaction") {
              const event = timeline.decodeReactionEvent(payload);
              if (event.msg_id !== null)
                messages = timeline.applyReactions(
                  messages,
                  event.msg_id,
                  event.reactions,
                );
            }
            if (kind === "presence") {
              const event = matchesLogic.decodePresenceEvent(payload);
              // null means the payload was no usable presence event, and the match list stays as
              // it was.
              if (event)
                matches = matchesLogic.applyPresenceEvent(matches, event);
            }
          }
          // Judged once after the last event, so the check covers the combined effect of the
          // sequence.
          return messages.every(isChatMessage) && matches.every(isCard);
        },
      ),
      params,
    );
  });
});

/**
 * Deliberately loose, so that operations with different parameters can be called from one table.
 */
type Operation = (...args: unknown[]) => Promise<unknown>;

/** Arguments for operations that take a record; the rest get ids and texts. */
const ARGS: Record<string, unknown[]> = {
  login: [{ username: "a", password: "b" }],
  register: [
    { username: "a", profile_pic: "file:///a.jpg", gallery: ["file:///b.jpg"] },
  ],
  updateMe: [{ name: "A" }],
  setMyPrompts: [[{ prompt_id: 1, answer: "x" }]],
  submitPersonalityQuiz: [[1, 2, 3]],
  getDiscover: [{}],
  updateLocation: [40, -74],
  submitFeedback: ["bug", "text"],
  reportUser: [2, "Spam", "details", null],
  sendMessageMedia: [9, "file:///a.jpg", "image"],
  verifyPhoto: ["/9j/4AAQSkZJRg=="],
};

describe("every API operation", () => {
  // The operations are taken from the module's exports, so a newly exported one is tested without
  // being listed. The pattern leaves out decoders and helpers that send no request of this kind;
  // it matches the start of a name, so a new operation beginning with one of these words would be
  // left out too. The ApiFailure class is recognised by its constructor's name, and the optional
  // chaining is there for functions that have no prototype.
  const operations = Object.entries(api).filter(
    ([name, fn]) =>
      typeof fn === "function" &&
      !/^(decode|as[A-Z]|is[A-Z]|get(Token|DeviceLabel)|saveToken|clearToken|setSessionExpiredHandler|resolveImageUrl|registrationParts|mediaParts|gifRequestUrl|requestGifs)/.test(
        name,
      ) &&
      !(fn as { prototype?: unknown }).prototype?.constructor?.name?.startsWith(
        "ApiFailure",
      ),
  ) as [string, Operation][];

  it("covers the whole catalogue", () => {
    // A lower limit rather than an exact count: adding operations passes, while a filter that
    // drops too many fails here instead of quietly testing less.
    expect(operations.length).toBeGreaterThanOrEqual(60);
  });

  it.each(operations)(
    "%s decodes 1 000 hostile replies without throwing, into its declared shape",
    async (name, operation) => {
      // Operations without an entry in ARGS get an id, a text and a number; JavaScript ignores the
      // arguments an operation does not take.
      const args = ARGS[name] ?? [2, "x", 1];
      // The body has to be stored before the operation is called, because the mocked client reads
      // it then. Runs of one property follow one another, so the shared variable is not
      // overwritten while an operation is still waiting. A rejected promise fails the run just as
      // a fault found by checkReply does.
      await fc.assert(
        fc.asyncProperty(hostileBody, async (body) => {
          mockReply = body;
          checkReply(name, await operation(...args));
        }),
        { ...params, numRuns: OPERATION_RUNS },
      );
    },
  );
});
