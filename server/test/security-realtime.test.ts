/*
 * Connects real socket.io clients to a running service and checks which sockets it admits, whose
 * identity its events carry, when it closes a socket, and who receives a conversation's events.
 * Where an event is expected, `next` is armed before the action that causes it, so the event
 * cannot slip by between the two. Where none is expected, events are collected in `heard`, and
 * that list is read only after some later traffic or a round trip has completed. The first two
 * suites set up accounts once in `before` and share them among their tests; the others register
 * new people for each test.
 */
import assert from "node:assert/strict";
import { before, describe, it } from "node:test";
import { io as connectSocket, type Socket } from "socket.io-client";
import {
  ask,
  call,
  match,
  next,
  register,
  serviceForFile,
  type TestUser,
} from "./helpers.ts";

const run = serviceForFile();
/**
 * Sockets that this file makes directly with `connectSocket` do not go through `open`, so they are
 * added to `sockets` by hand.
 */
const { open, sockets } = run;

/**
 * Opens one more session for the same account. The device name is what later finds that session in
 * the `/api/sessions` list, so it has to differ between the sessions a test tells apart.
 */
async function login(user: TestUser, device: string): Promise<string> {
  const res = await call(run.base, "POST", "/api/auth/login", {
    body: { username: user.username, password: user.password, device },
  });
  return res.body.token as string;
}

/** Resolves when the socket is closed by the service; fails if that takes longer than `ms`. */
function closedWithin(socket: Socket, ms: number): Promise<string> {
  // On a socket that is already closed the event has fired before, and waiting for it would only
  // run into the time limit. The text returned here also differs from "io server disconnect", so
  // callers expecting that reason fail.
  if (socket.disconnected) return Promise.resolve("already closed");
  // Resolves with the reason socket.io gives; "io server disconnect" means that the server closed
  // the connection, not the client or a lost network.
  return next<string>(socket, "disconnect", ms);
}

describe("who may connect", () => {
  let owner: TestUser;
  let peer: TestUser;
  let conversation: number;
  let revoked: string;

  // `revoked` was a working token before the sign-out, so its refusal comes from the ended session
  // and not from its form. The owner's first session stays valid for sending messages.
  before(async () => {
    owner = await register(run.base);
    peer = await register(run.base);
    conversation = await match(run.base, owner, peer);
    revoked = await login(owner, "Old phone");
    await call(run.base, "POST", "/api/auth/logout", { token: revoked });
  });

  const forged = () => {
    // Same length and alphabet as a real token, one character changed.
    const t = owner.token;
    // The last character becomes "A", or "B" where it already was "A", so the result differs from
    // the real token in each case: "…xA" gives "…xB" and "…x7" gives "…xA".
    return `${t.slice(0, -1)}${t.endsWith("A") ? "B" : "A"}`;
  };
  // The credentials are functions because `owner` and `revoked` get their values in `before`,
  // after this table has been built.
  const cases: [string, () => Record<string, unknown>][] = [
    ["no token", () => ({})],
    ["an empty token", () => ({ token: "" })],
    ["a forged token", () => ({ token: forged() })],
    ["a signed-out (revoked) token", () => ({ token: revoked })],
    ["a token as a number", () => ({ token: 123456 })],
    ["an over-long token", () => ({ token: "x".repeat(10_000) })],
  ];
  for (const [label, auth] of cases) {
    it(`refuses ${label} and delivers it no events`, async () => {
      // One attempt on a connection of its own: reconnecting would repeat the refused handshake,
      // and a shared connection could mix the cases with each other.
      const socket = connectSocket(run.base, {
        transports: ["websocket"],
        auth: auth(),
        reconnection: false,
        forceNew: true,
      });
      sockets.push(socket);
      const heard: string[] = [];
      // `onAny` reports events sent by the service and not the client's own `connect_error`, so
      // the refusal itself does not land in `heard`.
      socket.onAny((event: string) => heard.push(event));
      const err = await new Promise<Error>((resolve) =>
        socket.once("connect_error", resolve),
      );
      assert.equal(err.message, "unauthorized");
      assert.equal(socket.connected, false);
      // Traffic in the owner's rooms and conversation while the refused socket is around.
      const listener = await open(peer);
      await ask(listener, "join", { match_id: conversation });
      // Armed before the message is posted. Its arrival at the peer proves that the event really
      // went out, which gives the empty `heard` list its meaning.
      const echo = next(listener, "receive_message");
      await call(run.base, "POST", `/api/messages/${conversation}`, {
        token: owner.token,
        body: { text: "while refused" },
      });
      await echo;
      assert.deepEqual(heard, []);
      // Each case opens its own listener for the same peer, so it is closed here and does not pile
      // up over the table.
      listener.disconnect();
    });
  }
});

describe("identity inside events", () => {
  let a: TestUser;
  let b: TestUser;
  let stranger: TestUser;
  let ab: number;
  let sa: Socket;
  let sb: Socket;

  // Both sockets stay open for the whole suite and both join the conversation's room, so what A
  // does in the first test can be observed on B's socket.
  before(async () => {
    a = await register(run.base, { name: "Ari" });
    b = await register(run.base, { name: "Bo" });
    stranger = await register(run.base, { name: "Sy" });
    ab = await match(run.base, a, b);
    sa = await open(a);
    sb = await open(b);
    await ask(sa, "join", { match_id: ab });
    await ask(sb, "join", { match_id: ab });
  });

  it("acts for the token’s user whatever user_id the payload names, in every event that carries one", async () => {
    // The other member, an outsider, two ids outside the usual range, a number as text, and null:
    // claims that look plausible as well as claims of the wrong type.
    const spoofs = [b.id, stranger.id, 0, -1, "1", null];
    const outcomes: string[] = [];
    for (const spoof of spoofs) {
      // This event is judged by its own answer, which names the user whose room was joined.
      const room = await ask(sa, "join_user_room", { user_id: spoof });
      outcomes.push(
        room.user_id === a.id ? "ok" : `join_user_room ${JSON.stringify(room)}`,
      );

      // Heard on B's socket and not on A's, because what counts is the identity that other people
      // are shown.
      const online = next<Record<string, unknown>>(sb, "presence_update");
      await ask(sa, "user_online", { user_id: spoof, match_id: ab });
      const presence = await online;
      outcomes.push(
        presence.user_id === a.id
          ? "ok"
          : `user_online ${JSON.stringify(presence)}`,
      );

      const echo = next<Record<string, unknown>>(sb, "receive_message");
      // Two fields make the false claim here, `user_id` and `sender_id`; the message B receives
      // must still carry A's id as its sender.
      await ask(sa, "send_message", {
        match_id: ab,
        user_id: spoof,
        sender_id: spoof,
        text: "hello",
        msg_type: "text",
        media_url: null,
      });
      const got = await echo;
      outcomes.push(
        got.sender_id === a.id ? "ok" : `send_message ${JSON.stringify(got)}`,
      );

      // Each pair gives the event A sends and the name under which B hears it.
      for (const [event, heard] of [
        ["typing", "user_typing"],
        ["stop_typing", "user_stop_typing"],
      ] as const) {
        const arrived = next<Record<string, unknown>>(sb, heard);
        await ask(sa, event, { match_id: ab, user_id: spoof });
        const payload = await arrived;
        outcomes.push(
          payload.user_id === a.id
            ? "ok"
            : `${event} ${JSON.stringify(payload)}`,
        );
      }

      // B's message, read by A while claiming to be B: the read mark lands on B's message,
      // never on A's own, and B hears that A read it.
      const fromB = (
        await ask(sb, "send_message", {
          match_id: ab,
          text: "from b",
          msg_type: "text",
        })
      ).msg_id as number;
      const seen = next<Record<string, unknown>>(sb, "messages_seen");
      // The answer lists the messages that were marked. B's newly sent message must be among them,
      // which would fail if the claimed id decided whose messages count as received.
      const marked = await ask(sa, "mark_seen", {
        match_id: ab,
        user_id: spoof,
      });
      const seenPayload = await seen;
      outcomes.push(
        seenPayload.user_id === a.id &&
          (marked.msg_ids as number[]).includes(fromB)
          ? "ok"
          : `mark_seen ${JSON.stringify(seenPayload)}`,
      );

      // Deleting B's message while claiming to be B is refused.
      const del = await ask(sa, "delete_message", {
        msg_id: fromB,
        user_id: spoof,
      });
      // The refusal also matters for the next step: the reaction below needs B's message to exist
      // still.
      outcomes.push(
        del.ok === false ? "ok" : `delete_message ${JSON.stringify(del)}`,
      );

      const reacted = next<Record<string, unknown>>(sb, "message_reaction");
      await ask(sa, "react_message", {
        msg_id: fromB,
        emoji: "👍",
        user_id: spoof,
      });
      const reaction = await reacted;
      const users = (reaction.reactions as { user_id: number }[]).map(
        (r) => r.user_id,
      );
      // Exactly one reaction, and it is A's. A second entry or another id would mean that the
      // claimed user had been recorded.
      outcomes.push(
        users.length === 1 && users[0] === a.id
          ? "ok"
          : `react_message ${JSON.stringify(reaction)}`,
      );
      await ask(sa, "react_message", { msg_id: fromB, emoji: "👍" });
    }
    const ignored = outcomes.filter((o) => o === "ok").length;
    // Comparing the failures with an empty list prints the offending event and payload when one
    // goes wrong, which a bare count would not.
    assert.deepEqual(
      outcomes.filter((o) => o !== "ok"),
      [],
    );
    // Each round pushes eight outcomes: room, presence, message, typing, stop typing, seen, delete
    // and reaction. Six claims make 48, so a check that was skipped shows up here.
    assert.equal(ignored, spoofs.length * 8);
    // Looks past the events into the table itself: a stored row could name a wrong sender even if
    // the delivered message did not.
    const stored = run.server.db
      .prepare("SELECT DISTINCT sender_id FROM messages WHERE match_id = ?")
      .all(ab) as { sender_id: number }[];
    // The compare function sorts by number, since the default sort compares as text and would put
    // 10 before 9. Both sides are sorted because the query sets no order.
    assert.deepEqual(
      stored.map((r) => r.sender_id).sort((x, y) => x - y),
      [a.id, b.id].sort((x, y) => x - y),
    );
  });

  it("refuses joining a conversation one is not in, and delivers none of its events", async () => {
    const ss = await open(stranger);
    const heard: string[] = [];
    ss.onAny((event: string) => heard.push(event));
    // The real id as a number and as text, an id far above those in use, a negative one, plain
    // text and null. Each attempt also claims to be A, who is a member.
    for (const matchId of [ab, String(ab), 999_999, -1, "x", null]) {
      const res = await ask(ss, "join", { match_id: matchId, user_id: a.id });
      assert.equal(res.ok, false, `join ${String(matchId)}`);
      assert.equal(typeof res.error, "string");
    }
    // B receiving the message shows that it was sent to the room, so the stranger's silence is not
    // just a message that never left.
    const echo = next(sb, "receive_message");
    await ask(sa, "send_message", {
      match_id: ab,
      text: "just us",
      msg_type: "text",
    });
    await echo;
    await ask(sa, "typing", { match_id: ab });
    // A round trip on the stranger's own socket: anything sent its way is in before the answer.
    await ask(ss, "user_online", {});
    assert.deepEqual(heard, []);
  });

  it('without an acknowledgement, a refusal comes back as "error_message" to the sender only', async () => {
    const ss = await open(stranger);
    // Armed before the emit. Without a callback there is no answer to wait for, so this event is
    // the only sign of the refusal on the socket, and its `event` field names the request that
    // failed.
    const refusal = next<Record<string, unknown>>(ss, "error_message");
    ss.emit("join", { match_id: ab });
    assert.equal((await refusal).event, "join");
  });
});

describe("closing a session’s sockets", () => {
  it("closes the signed-out session’s socket within 1 s and keeps the other session’s", async () => {
    const user = await register(run.base);
    const other = await login(user, "Tablet");
    // Two sockets of one person on two different sessions, so closing by user instead of by
    // session would take both down and fail the last check.
    const mine = await open(user);
    const theirs = await open(user, other);
    // The second starts before the sign-out request is sent, so the time of the request itself
    // counts towards the limit.
    const closed = closedWithin(mine, 1000);
    await call(run.base, "POST", "/api/auth/logout", { token: user.token });
    assert.equal(await closed, "io server disconnect");
    // A fresh answer shows that the socket still works, which is stronger than reading its
    // `connected` flag.
    assert.equal((await ask(theirs, "user_online", {})).ok, true);
  });

  it("closes a revoked session’s socket within 1 s, and all others’ when “sign out everywhere else” is used", async () => {
    const user = await register(run.base);
    const second = await login(user, "Laptop");
    const third = await login(user, "Old phone");
    const s2 = await open(user, second);
    const s3 = await open(user, third);
    const keep = await open(user);
    // The list is where the ids come from: a login answers with a token, while revoking needs the
    // session's id, found here by its device name.
    const list = (
      await call(run.base, "GET", "/api/sessions", { token: user.token })
    ).body.sessions as { id: number; device: string }[];
    const closed2 = closedWithin(s2, 1000);
    await call(
      run.base,
      "DELETE",
      `/api/sessions/${list.find((s) => s.device === "Laptop")?.id}`,
      { token: user.token },
    );
    assert.equal(await closed2, "io server disconnect");
    const closed3 = closedWithin(s3, 1000);
    // With "Laptop" already gone, the third session is the one left to close. The session making
    // this request has to survive it.
    await call(run.base, "POST", "/api/sessions/others", { token: user.token });
    assert.equal(await closed3, "io server disconnect");
    assert.equal((await ask(keep, "user_online", {})).ok, true);
    // The revoked tokens cannot come back.
    for (const token of [second, third]) {
      // A closed socket could otherwise just be opened again, so each ended token is tried in a
      // new handshake.
      const retry = connectSocket(run.base, {
        transports: ["websocket"],
        auth: { token },
        reconnection: false,
        forceNew: true,
      });
      sockets.push(retry);
      assert.equal(
        (
          await new Promise<Error>((resolve) =>
            retry.once("connect_error", resolve),
          )
        ).message,
        "unauthorized",
      );
    }
  });

  it("closes every socket of a deleted account within 1 s", async () => {
    const user = await register(run.base);
    const second = await login(user, "Phone 2");
    const s1 = await open(user);
    const s2 = await open(user, second);
    // Both waits begin before the deletion, and the one second applies to each of them.
    // `Promise.all` fails as soon as either socket stays open too long.
    const closed = Promise.all([
      closedWithin(s1, 1000),
      closedWithin(s2, 1000),
    ]);
    await call(run.base, "POST", "/api/me/delete", { token: user.token });
    assert.deepEqual(await closed, [
      "io server disconnect",
      "io server disconnect",
    ]);
  });

  it("closes the other sessions’ sockets within 1 s after a password change", async () => {
    const user = await register(run.base);
    const second = await login(user, "Phone 2");
    const other = await open(user, second);
    const closed = closedWithin(other, 1000);
    // The change is made from the account's first session, so the socket on the second login is
    // the one that has to close.
    const changed = await call(run.base, "POST", "/api/me/change_password", {
      token: user.token,
      body: {
        current_password: user.password,
        new_password: "another-secret-1",
      },
    });
    // Checked before the socket, so that a rejected password is reported as such and not as a
    // socket that failed to close.
    assert.equal(changed.body.ok, true, JSON.stringify(changed.body));
    assert.equal(await closed, "io server disconnect");
  });
});

describe("a conversation that ends", () => {
  // Counts the sockets in the room from the server's own adapter. An emptied room is removed from
  // that map, so a missing entry counts as 0.
  const inRoom = (id: number) =>
    run.server.io.sockets.adapter.rooms.get(`match:${id}`)?.size ?? 0;
  // `y` ends the conversation with `x`, who stays.
  const endings: [
    string,
    (x: TestUser, y: TestUser, id: number) => Promise<unknown>,
  ][] = [
    [
      "an unmatch",
      (_x, y, id) =>
        call(run.base, "POST", `/api/unmatch/${id}`, { token: y.token }),
    ],
    [
      "a block",
      (x, y) =>
        call(run.base, "POST", `/api/block/${x.id}`, { token: y.token }),
    ],
    [
      "a report",
      (x, y) =>
        call(run.base, "POST", `/api/report/${x.id}`, {
          token: y.token,
          body: { reason: "Spam", details: "" },
        }),
    ],
    [
      "deleting the account",
      (_x, y) => call(run.base, "POST", "/api/me/delete", { token: y.token }),
    ],
  ];
  for (const [label, end] of endings) {
    it(`after ${label}, both people’s sockets are out of its room and its id is never given again`, async () => {
      const x = await register(run.base);
      const y = await register(run.base);
      const id = await match(run.base, x, y);
      const sx = await open(x);
      const sy = await open(y);
      await ask(sx, "join", { match_id: id });
      await ask(sy, "join", { match_id: id });
      // Listens on the side that did nothing: x has to be told that the conversation ended, and
      // the listener must be there before y acts.
      const removed = next(sx, "match_removed");
      await end(x, y, id);
      assert.deepEqual(await removed, { match_id: id });
      // Read right after x got the event, so by the time a client learns of the end, both sockets
      // must already have left the room.
      assert.equal(inRoom(id), 0);
      // Two new people match after the end. If ids were simply one above the highest left, an
      // ended conversation 7 could hand its number to this one; the check demands 8 or more.
      const later = await match(
        run.base,
        await register(run.base),
        await register(run.base),
      );
      assert.ok(later > id, `new match ${later} after ended ${id}`);
    });
  }

  it("sends a conversation’s events only to sockets whose person is in it now", async () => {
    const d = await register(run.base);
    const e = await register(run.base);
    const x = await register(run.base);
    const id = await match(run.base, d, e);
    const sd = await open(d);
    const se = await open(e);
    const sx = await open(x);
    await ask(sd, "join", { match_id: id });
    await ask(se, "join", { match_id: id });
    // A socket left in the room, as one of a person no longer in the conversation would be.
    run.server.io.in(sx.id as string).socketsJoin(`match:${id}`);
    const heard: string[] = [];
    sx.onAny((event: string) => heard.push(event));

    // Waiting for E to get the message puts it in the conversation before the steps below mark,
    // react to and delete it.
    const echo = next(se, "receive_message");
    const sent = await ask(sd, "send_message", {
      match_id: id,
      text: "just for you",
      msg_type: "text",
    });
    await echo;
    // The order matters: the deletion comes last because the reaction needs the message.
    // `mark_seen` is sent by E, who received the message, while D does the rest.
    const steps: [typeof sd, string, Record<string, unknown>, string][] = [
      [sd, "typing", { match_id: id }, "user_typing"],
      [sd, "stop_typing", { match_id: id }, "user_stop_typing"],
      [se, "mark_seen", { match_id: id }, "messages_seen"],
      [
        sd,
        "react_message",
        { msg_id: sent.msg_id, emoji: "👍" },
        "message_reaction",
      ],
      [sd, "delete_message", { msg_id: sent.msg_id }, "message_deleted"],
    ];
    for (const [from, event, payload, heardAs] of steps) {
      // The event is awaited on the opposite side: for `mark_seen` sent by `se`, the wait is on
      // `sd`. This proves that each event was delivered to a member while `sx` is watched for
      // silence.
      const other = from === sd ? se : sd;
      const arrived = next(other, heardAs);
      assert.equal((await ask(from, event, payload)).ok, true, event);
      await arrived;
    }
    // A round trip on the left-over socket: anything sent its way is in before the answer.
    await ask(sx, "user_online", {});
    assert.deepEqual(heard, []);
  });
});
