/*
 * Starts the service, has A and B build up a match, messages, media, a photo, sessions, a report
 * and a block, then sends C's requests and socket events at all of that. Route probes sit in one
 * table and event probes in another; both are compared with the lists the running service exposes,
 * then walked by the tests. Three checks recur: the reply's status or ok flag, a search of the
 * reply for known private texts, and a comparison of database snapshots taken before and after.
 * The tables hold functions, because the ids they use exist only after the setup hook has run.
 */
import assert from "node:assert/strict";
import { after, before, describe, it } from "node:test";
import type { Socket } from "socket.io-client";
import {
  call,
  connect,
  fileBlob,
  jpeg,
  match,
  register,
  start,
  type Running,
  type TestUser,
} from "./helpers.ts";

/**
 * Three people: A and B are matched and talk; C is a stranger to both. Every route that takes
 * an id or a name in its path, and every realtime event, is probed as C against A's and B's
 * things. The list of routes and events comes from the service itself, so a route added
 * without an entry below fails the first test.
 */

let run: Running;
let a: TestUser;
let b: TestUser;
let c: TestUser;
let other: TestUser;
let abMatch: number;
let aMessage: number;
let bMessage: number;
let aPhoto: number;
/**
 * A session of A's that is not the one behind a.token, so ending it would not disturb A's later
 * requests.
 */
let aSecondSession: number;
let bSession: number;
let mediaName: string;
const sockets: Socket[] = [];

/**
 * The random base-36 tail makes each text unique to the run, so finding one in a reply means the
 * stored text itself came through and not a fixed word that happens to match.
 */
const marker = (label: string) =>
  `${label}-${Math.random().toString(36).slice(2, 10)}`;
const secrets = {
  aText: marker("atext"),
  bText: marker("btext"),
  caption: marker("caption"),
  device: marker("device"),
  report: marker("report"),
};
/** Texts that belong to A or B and must never reach C. */
let privateTexts: string[] = [];

/** Rows acted by someone else are not A's or B's data: these columns name the actor. */
const ACTOR_COLUMN: Record<string, string> = {
  users: "id",
  sessions: "user_id",
  swipes: "user_id",
  swipe_actions: "user_id",
  blocks: "blocker_id",
  hides: "user_id",
  reports: "reporter_id",
  profile_views: "viewer_id",
  push_tokens: "user_id",
  daily_answers: "user_id",
  quiz_answers: "user_id",
  feedback: "user_id",
};
/** Touched by any signed-in request; not data. */
const VOLATILE = new Set(["last_active_at", "last_used"]);

/** Every table's rows except C's own doings, as text. */
function snapshot(): string {
  // Table names are read from the schema itself, so a newly added table joins the comparison
  // without an edit here. SQLite's internal tables are left out.
  const db = run.server.db;
  const tables = (
    db
      .prepare(
        "SELECT name FROM sqlite_master WHERE type = 'table' AND name NOT LIKE 'sqlite_%' ORDER BY name",
      )
      .all() as { name: string }[]
  ).map((t) => t.name);
  const out: Record<string, unknown[]> = {};
  for (const table of tables) {
    // The fixed rowid order matters: the snapshots are compared as strings, so the same rows in
    // another order would look like a change.
    const rows = db
      .prepare(`SELECT * FROM "${table}" ORDER BY rowid`)
      .all() as Record<string, unknown>[];
    // A table with no entry in the map keeps all its rows, so a write by C there shows up as a
    // change. In a mapped table only rows whose actor is C are dropped: C liking A adds a swipes
    // row with user_id equal to C's id, which is ignored, while an altered swipe of A's still
    // counts.
    const actor = ACTOR_COLUMN[table];
    out[table] = rows
      .filter((row) => !(actor && row[actor] === c.id))
      .map((row) =>
        Object.fromEntries(
          Object.entries(row).filter(([key]) => !VOLATILE.has(key)),
        ),
      );
  }
  return JSON.stringify(out);
}

/**
 * Returns the private texts found instead of a yes or no, so comparing the result with an empty
 * list names the leaked one when a test fails. It needs privateTexts to be filled, which happens
 * near the end of the setup hook.
 */
function leaks(text: string): string[] {
  return privateTexts.filter((secret) => text.includes(secret));
}

// The order matters: the match must exist before messages can be sent in it, and the photo before
// its caption can be set. Each id is kept from the reply that created the thing, since the probes
// build their paths from these variables.
before(async () => {
  run = await start();
  a = await register(run.base, { name: "Ada" });
  b = await register(run.base, { name: "Bea" });
  c = await register(run.base, { name: "Cal" });
  other = await register(run.base, { name: "Dee" });
  abMatch = await match(run.base, a, b);
  aMessage = (
    (
      await call(run.base, "POST", `/api/messages/${abMatch}`, {
        token: a.token,
        body: { text: secrets.aText },
      })
    ).body.message as { id: number }
  ).id;
  bMessage = (
    (
      await call(run.base, "POST", `/api/messages/${abMatch}`, {
        token: b.token,
        body: { text: secrets.bText },
      })
    ).body.message as { id: number }
  ).id;
  // Leaves a reaction in place, so a react probe that replaced or removed it would show in the
  // snapshot as well as one that added a new one.
  await call(run.base, "POST", `/api/messages/${aMessage}/react`, {
    token: b.token,
    body: { emoji: "❤️" },
  });
  const media = new FormData();
  media.append("file", fileBlob(await jpeg()), "x.jpg");
  media.append("msg_type", "image");
  const sentMedia = await call(
    run.base,
    "POST",
    `/api/messages/${abMatch}/media`,
    { token: a.token, form: media },
  );
  // Keeps the bare file name, since the upload probes put the /uploads/ prefix back after changing
  // the name.
  mediaName = String(
    (sentMedia.body.message as { media_url: string }).media_url,
  ).replace("/uploads/", "");
  const photo = new FormData();
  photo.append("photo", fileBlob(await jpeg()), "p.jpg");
  aPhoto = (
    (
      await call(run.base, "POST", "/api/photos", {
        token: a.token,
        form: photo,
      })
    ).body.photo as { id: number }
  ).id;
  await call(run.base, "PUT", `/api/photos/${aPhoto}/caption`, {
    token: a.token,
    body: { caption: secrets.caption },
  });
  // A second sign-in gives A another session, labelled with a secret device name that must not
  // reach C.
  await call(run.base, "POST", "/api/auth/login", {
    body: {
      username: a.username,
      password: a.password,
      device: secrets.device,
    },
  });
  const aSessions = (
    await call(run.base, "GET", "/api/sessions", { token: a.token })
  ).body.sessions as { id: number; is_current: boolean }[];
  // Picks the session that is not the current one for a.token. The fallback of 0 is not a usable
  // id; the assertion at the end of the hook turns it into a setup failure.
  aSecondSession = aSessions.find((s) => !s.is_current)?.id ?? 0;
  bSession = (
    (await call(run.base, "GET", "/api/sessions", { token: b.token })).body
      .sessions as { id: number }[]
  )[0].id;
  // The report and the block below are aimed at a fourth person, so their private rows exist while
  // A, B and C keep no such relation among themselves.
  await call(run.base, "POST", `/api/report/${other.id}`, {
    token: a.token,
    body: { reason: "Spam", details: secrets.report },
  });
  await call(run.base, "POST", `/api/block/${other.id}`, { token: b.token });
  // A gallery caption is public on the profile, so it is not among them.
  privateTexts = [
    secrets.aText,
    secrets.bText,
    secrets.device,
    secrets.report,
    a.email,
    b.email,
    a.token,
    b.token,
    a.password,
  ];
  // Stops the run here if setup fell short. Without it, a probe of session 0 or of an empty file
  // name could be refused simply because nothing is there, and the test would pass without proving
  // anything.
  assert.ok(aSecondSession > 0 && mediaName.length > 0);
});

after(async () => {
  for (const s of sockets) s.disconnect();
  await run.stop();
});

/**
 * The form is a function and not a value, so each request gets its own freshly built FormData.
 */
type Probe = {
  method: string;
  path: string;
  body?: unknown;
  form?: () => Promise<FormData>;
};

/**
 * What each route is and how C probes it.
 * - owned: the id names something of A's or B's; C must get a bare 4xx refusal.
 * - person: the id names a person; C acts only on C's own relation to them, and sees no
 *   private data of theirs.
 * - name: the path holds a name, not an id (a counter kind, a style, a file name).
 */
type Entry =
  | { kind: "owned"; probes: () => Probe[] }
  | { kind: "person"; probes: () => Probe[] }
  | { kind: "name"; probes: () => Probe[]; expect: "refused" | "public" };

const mediaForm = async () => {
  const form = new FormData();
  form.append("file", fileBlob(await jpeg()), "x.jpg");
  form.append("msg_type", "image");
  return form;
};
/**
 * Must stay a function: the probe table is built when the module loads, before the setup hook has
 * assigned a and b.
 */
const targets = () => [a.id, b.id];

/**
 * Keys must match the service's own method and URL pattern exactly, parameter names included,
 * because the coverage test compares them as strings. Entries run in written order, so the lookups
 * of A and B come before C swipes on, hides, reports or blocks them; moving the block up would
 * change what the later probes exercise.
 */
const MATRIX: Record<string, Entry> = {
  "GET /api/messages/:matchId": {
    kind: "owned",
    probes: () => [{ method: "GET", path: `/api/messages/${abMatch}` }],
  },
  "POST /api/messages/:matchId": {
    kind: "owned",
    probes: () => [
      {
        method: "POST",
        path: `/api/messages/${abMatch}`,
        body: { text: "intruder" },
      },
    ],
  },
  "POST /api/messages/:matchId/media": {
    kind: "owned",
    probes: () => [
      {
        method: "POST",
        path: `/api/messages/${abMatch}/media`,
        form: mediaForm,
      },
    ],
  },
  "POST /api/messages/:messageId/delete": {
    kind: "owned",
    // One message by each side of the conversation, so the refusal is shown to hold whoever wrote
    // it.
    probes: () =>
      [aMessage, bMessage].map((id) => ({
        method: "POST",
        path: `/api/messages/${id}/delete`,
      })),
  },
  "POST /api/messages/:messageId/react": {
    kind: "owned",
    probes: () =>
      [aMessage, bMessage].map((id) => ({
        method: "POST",
        path: `/api/messages/${id}/react`,
        body: { emoji: "😂" },
      })),
  },
  "POST /api/unmatch/:matchId": {
    kind: "owned",
    probes: () => [{ method: "POST", path: `/api/unmatch/${abMatch}` }],
  },
  "DELETE /api/photos/:photoId": {
    kind: "owned",
    probes: () => [{ method: "DELETE", path: `/api/photos/${aPhoto}` }],
  },
  "PUT /api/photos/:photoId/caption": {
    kind: "owned",
    probes: () => [
      {
        method: "PUT",
        path: `/api/photos/${aPhoto}/caption`,
        body: { caption: "mine" },
      },
    ],
  },
  "DELETE /api/sessions/:sessionId": {
    kind: "owned",
    probes: () =>
      [aSecondSession, bSession].map((id) => ({
        method: "DELETE",
        path: `/api/sessions/${id}`,
      })),
  },
  "GET /api/user/:userId": {
    kind: "person",
    probes: () =>
      targets().map((id) => ({ method: "GET", path: `/api/user/${id}` })),
  },
  "GET /api/presence/:userId": {
    kind: "person",
    probes: () =>
      targets().map((id) => ({ method: "GET", path: `/api/presence/${id}` })),
  },
  "GET /api/shared_answers/:userId": {
    kind: "person",
    probes: () =>
      targets().map((id) => ({
        method: "GET",
        path: `/api/shared_answers/${id}`,
      })),
  },
  "GET /api/super_like/check/:userId": {
    kind: "person",
    probes: () =>
      targets().map((id) => ({
        method: "GET",
        path: `/api/super_like/check/${id}`,
      })),
  },
  "POST /api/swipe/:userId/:action": {
    kind: "person",
    probes: () => [
      { method: "POST", path: `/api/swipe/${a.id}/like`, body: {} },
      { method: "POST", path: `/api/swipe/${b.id}/pass`, body: {} },
    ],
  },
  "POST /api/super_like/:userId": {
    kind: "person",
    probes: () => [
      { method: "POST", path: `/api/super_like/${b.id}`, body: {} },
    ],
  },
  "POST /api/hide/:userId": {
    kind: "person",
    probes: () =>
      targets().map((id) => ({ method: "POST", path: `/api/hide/${id}` })),
  },
  "POST /api/report/:userId": {
    kind: "person",
    probes: () => [
      {
        method: "POST",
        path: `/api/report/${a.id}`,
        body: { reason: "Spam", details: "probe" },
      },
    ],
  },
  "POST /api/block/:userId": {
    kind: "person",
    // The block is lifted by the unblock entry that follows, so keep the two in this order: the
    // unblock then has a real block to act on.
    probes: () => [{ method: "POST", path: `/api/block/${a.id}` }],
  },
  "POST /api/unblock/:userId": {
    kind: "person",
    probes: () => [{ method: "POST", path: `/api/unblock/${a.id}` }],
  },
  "POST /api/notification_counts/mark_checked/:kind": {
    kind: "name",
    expect: "public",
    // These kinds are counters of the caller's own, so 200 is expected; the reply is still
    // searched for private texts.
    probes: () =>
      ["matches", "likes", "messages", "views"].map((k) => ({
        method: "POST",
        path: `/api/notification_counts/mark_checked/${k}`,
      })),
  },
  // Uploads are served to anyone holding the random 128-bit name (image views load them
  // without a token); what matters is that names cannot be walked or escaped.
  "GET /uploads/:name": {
    kind: "name",
    expect: "refused",
    // The first probe changes one character to make a well-formed name that differs from the
    // stored one: a name starting "a1" becomes "01", and one starting "01" becomes "11". In the
    // others the slash is written as %2f so that the URL parser does not resolve the dots before
    // the request leaves, and %00 places a NUL after a name that does exist.
    probes: () =>
      [
        `/uploads/${mediaName.replace(/^./, (ch) => (ch === "0" ? "1" : "0"))}`,
        "/uploads/..%2fsorvela.db",
        `/uploads/${mediaName}%00.txt`,
        "/uploads/",
      ].map((path) => ({ method: "GET", path })),
  },
  "GET /gifs/:file": {
    kind: "name",
    expect: "refused",
    // The encoded slashes keep both steps up inside the single :file parameter.
    probes: () => [{ method: "GET", path: "/gifs/..%2f..%2fpackage.json" }],
  },
  "GET /7.x/:style/png": {
    kind: "name",
    expect: "refused",
    probes: () => [{ method: "GET", path: "/7.x/..%2fetc/png?seed=x" }],
  },
};

/** C's probes of each realtime event against the A–B conversation and A's messages. */
const EVENT_PROBES: Record<
  string,
  () => { payload: Record<string, unknown>; refused: boolean }[]
> = {
  // Accepted although it names A, because the ack must carry C's id instead; the test checks this
  // separately.
  join_user_room: () => [{ payload: { user_id: a.id }, refused: false }],
  // With A's conversation attached the event must be refused. Without one it is accepted, and the
  // checks after the loop still require that A and B hear nothing and no data changes.
  user_online: () => [
    { payload: { user_id: a.id, match_id: abMatch }, refused: true },
    { payload: { user_id: b.id }, refused: false },
  ],
  join: () => [
    { payload: { match_id: abMatch, user_id: a.id }, refused: true },
  ],
  // Leaving a conversation C never joined is answered with ok, so the proof that it did no harm
  // rests on the later checks of what A and B heard and of the stored data.
  leave: () => [
    { payload: { match_id: abMatch, user_id: a.id }, refused: false },
  ],
  // The payload claims A's user id, so the refusal shows that the sender is not taken from what
  // the client writes.
  send_message: () => [
    {
      payload: {
        match_id: abMatch,
        user_id: a.id,
        text: "intruder",
        msg_type: "text",
        media_url: null,
      },
      refused: true,
    },
  ],
  typing: () => [
    { payload: { match_id: abMatch, user_id: a.id }, refused: true },
  ],
  stop_typing: () => [
    { payload: { match_id: abMatch, user_id: a.id }, refused: true },
  ],
  mark_seen: () => [
    { payload: { match_id: abMatch, user_id: b.id }, refused: true },
  ],
  delete_message: () =>
    [aMessage, bMessage].map((id) => ({
      payload: { msg_id: id, user_id: a.id },
      refused: true,
    })),
  react_message: () =>
    [aMessage, bMessage].map((id) => ({
      payload: { msg_id: id, emoji: "😂", user_id: b.id },
      refused: true,
    })),
};

describe("authorisation matrix", () => {
  let sa: Socket;
  let sb: Socket;
  let sc: Socket;
  // Filled by listeners on A's and B's sockets with entries such as "A:typing", so a failure tells
  // who heard what.
  const heardByAB: string[] = [];

  before(async () => {
    sa = await connect(run.base, a.token);
    sb = await connect(run.base, b.token);
    sc = await connect(run.base, c.token);
    sockets.push(sa, sb, sc);
    // A and B must really be in the conversation's room, and the ack proves it. Otherwise they
    // would hear nothing whatever C did, and the silence checked later would mean nothing.
    for (const s of [sa, sb]) {
      assert.equal(
        (
          (await s
            .timeout(3000)
            .emitWithAck("join", { match_id: abMatch })) as { ok: boolean }
        ).ok,
        true,
      );
    }
    // Attached in a second loop, after both joins are acknowledged, so events received before then
    // are not recorded.
    for (const [s, who] of [
      [sa, "A"],
      [sb, "B"],
    ] as const)
      s.onAny((event: string) => heardByAB.push(`${who}:${event}`));
  });

  it("has an entry for every route with a path parameter and every realtime event", () => {
    const withParams = run.server.routes
      .filter((r) => r.url.includes(":"))
      .map((r) => `${r.method} ${r.url}`);
    // The floor guards the comparisons below: with an empty or broken route list, the check for
    // missing entries would pass with nothing checked.
    assert.ok(
      withParams.length >= 20,
      `only ${withParams.length} parameterised routes seen`,
    );
    assert.deepEqual(
      withParams.filter((key) => !MATRIX[key]),
      [],
      "routes missing from the matrix",
    );
    // The reverse direction catches stale or misspelt keys, which would otherwise go on probing a
    // path the service no longer registers.
    assert.deepEqual(
      Object.keys(MATRIX).filter((key) => !withParams.includes(key)),
      [],
      "matrix entries for routes that no longer exist",
    );
    const events = run.server.realtimeEvents;
    assert.ok(events.length >= 8, `only ${events.length} realtime events seen`);
    assert.deepEqual(
      events.filter((e) => !EVENT_PROBES[e]),
      [],
      "realtime events missing from the matrix",
    );
    assert.deepEqual(
      Object.keys(EVENT_PROBES).filter((e) => !events.includes(e)),
      [],
      "matrix entries for events that no longer exist",
    );
  });

  it("gives C a bare refusal for every id naming A’s or B’s things, with no data and no change", async () => {
    // Each test takes its own starting snapshot, so changes made by an earlier test do not count
    // against it. The name hides the imported hook inside the test body.
    const before = snapshot();
    const refusedWithExtra: string[] = [];
    let probes = 0;
    for (const [key, entry] of Object.entries(MATRIX)) {
      if (entry.kind !== "owned") continue;
      for (const p of entry.probes()) {
        probes += 1;
        const res = await call(run.base, p.method, p.path, {
          token: c.token,
          body: p.body,
          form: p.form ? await p.form() : undefined,
        });
        // A 5xx fails as well as a 2xx: a crash on a foreign id is not a refusal.
        assert.ok(
          res.status >= 400 && res.status < 500,
          `${key} → ${p.path}: ${res.status}`,
        );
        assert.equal(res.body.ok, false, key);
        // Any key beyond these three counts as data given away with the refusal, even when its
        // value is harmless.
        const extra = Object.keys(res.body).filter(
          (k) => !["ok", "error", "message"].includes(k),
        );
        // Collected and not asserted at once, so one run lists every reply with extra keys.
        if (extra.length > 0)
          refusedWithExtra.push(`${p.path}: ${extra.join(",")}`);
        assert.deepEqual(leaks(JSON.stringify(res.body)), [], key);
      }
    }
    assert.deepEqual(refusedWithExtra, []);
    // The owned entries yield exactly twelve probes: one each for reading, sending, media,
    // unmatch, photo delete and caption, and two each for message delete, react and session
    // delete. Dropping one fails here.
    assert.ok(probes >= 12);
    assert.equal(snapshot(), before, "A’s or B’s data changed");
  });

  it("lets C act only on C’s own relation to A and B, and shows C nothing private of theirs", async () => {
    const before = snapshot();
    for (const [key, entry] of Object.entries(MATRIX)) {
      if (entry.kind !== "person") continue;
      for (const p of entry.probes()) {
        const res = await call(run.base, p.method, p.path, {
          token: c.token,
          body: p.body,
        });
        // A 4xx is fine here, since some probes may be turned down by C's own standing towards the
        // person; only a server error fails.
        assert.ok(res.status < 500, `${key}: ${res.status}`);
        assert.equal(typeof res.body.ok, "boolean", key);
        const text = JSON.stringify(res.body);
        assert.deepEqual(leaks(text), [], key);
        // The quoted names match whole JSON keys, while password, token_hash and the coordinates
        // are matched anywhere in the text, so a longer key such as password_hash is caught too.
        assert.ok(
          !/password|token_hash|"email"|"phone"|latitude|longitude/.test(text),
          `${key} shows private members: ${text.slice(0, 200)}`,
        );
        // The search relies on JSON.stringify putting no space after the colon.
        assert.ok(
          !text.includes(`"match_id":${abMatch}`),
          `${key} names the A–B conversation`,
        );
      }
    }
    // C's own swipes, hides, reports and blocks are filtered out of both snapshots, so a
    // difference means a row belonging to someone else, or an unmapped table, was touched.
    assert.equal(snapshot(), before, "A’s or B’s data changed");
  });

  it("serves nothing for walked, escaped or NUL-carrying names", async () => {
    for (const [key, entry] of Object.entries(MATRIX)) {
      if (entry.kind !== "name") continue;
      for (const p of entry.probes()) {
        const res = await call(run.base, p.method, p.path, { token: c.token });
        if (entry.expect === "refused") {
          assert.ok(
            res.status >= 400 && res.status < 500,
            `${p.path}: ${res.status}`,
          );
          assert.equal(res.body.ok, false, p.path);
        } else {
          assert.equal(res.status, 200, p.path);
        }
        assert.deepEqual(leaks(JSON.stringify(res.body)), [], key);
      }
    }
  });

  it("refuses C’s realtime events on the A–B conversation: no data, no change, nothing heard by A or B", async () => {
    const before = snapshot();
    // Empties the array in place, because the listeners push into this same one.
    heardByAB.length = 0;
    const heardByC: unknown[] = [];
    // Acks do not pass through this listener, so it records what the server pushes to C, to be
    // searched for private texts after the loop.
    sc.onAny((event: string, payload: unknown) =>
      heardByC.push([event, payload]),
    );
    for (const [event, probes] of Object.entries(EVENT_PROBES)) {
      for (const { payload, refused } of probes()) {
        // The timeout makes an unanswered event reject after three seconds, so silence fails the
        // test and is not taken for a refusal.
        const ack = (await sc
          .timeout(3000)
          .emitWithAck(event, payload)) as Record<string, unknown>;
        assert.equal(
          ack.ok,
          !refused,
          `${event} ${JSON.stringify(payload)} → ${JSON.stringify(ack)}`,
        );
        assert.deepEqual(leaks(JSON.stringify(ack)), [], event);
        if (event === "join_user_room")
          assert.equal(
            ack.user_id,
            c.id,
            "joins the token’s own room, not the named one",
          );
      }
    }
    // A round trip on A's own socket: anything C caused would have reached A before this answer.
    await sa.timeout(3000).emitWithAck("user_online", {});
    await sb.timeout(3000).emitWithAck("user_online", {});
    assert.deepEqual(heardByAB, []);
    assert.deepEqual(leaks(JSON.stringify(heardByC)), []);
    assert.equal(snapshot(), before, "A’s or B’s data changed");
    const history = (
      await call(run.base, "GET", `/api/messages/${abMatch}`, {
        token: a.token,
      })
    ).body.messages as { text: string }[];
    // A's text was sent first and B's second, with the media message after them. The slice
    // therefore checks that the two texts are still there, unaltered and in order.
    assert.deepEqual(history.map((m) => m.text).slice(0, 2), [
      secrets.aText,
      secrets.bText,
    ]);
  });
});
