/*
 * Drives one running service through real socket connections and HTTP calls, and checks what each
 * side of a chat receives. The handshake tests stand alone. The conversation tests share two
 * matched users, their match and their sockets, and several rely on what earlier ones left behind,
 * so their order matters. The usual pattern is to start listening, cause the event, and only then
 * await it, because an event that comes before its listener is lost. Many tests then read the
 * outcome back over HTTP or straight from the database.
 */
import assert from "node:assert/strict";
import { readFileSync } from "node:fs";
import { before, describe, it } from "node:test";
import { io as connectSocket, type Socket } from "socket.io-client";
import {
  arrives,
  ask,
  call,
  connect,
  fileBlob,
  jpeg,
  match,
  next,
  register,
  serviceForFile,
  type TestUser,
} from "./helpers.ts";

const run = serviceForFile();
const { sockets } = run;

/**
 * Both events are emitted without an acknowledgement, so this returns before the service is known
 * to have handled them. A test that depends on their effect has to wait for an event that follows
 * from them, as the presence tests do.
 */
async function open(user: TestUser): Promise<Socket> {
  const socket = await run.open(user);
  socket.emit("join_user_room", { user_id: user.id });
  socket.emit("user_online", { user_id: user.id });
  return socket;
}

describe("handshake", () => {
  // The number 42 checks that a token which is not even a string gets the same refusal as a wrong
  // string, rather than some other error.
  const cases: [string, Record<string, unknown>][] = [
    ["no token", {}],
    ["a made-up token", { token: "not-a-real-token" }],
    ["a token of the wrong type", { token: 42 }],
  ];
  for (const [label, auth] of cases) {
    it(`refuses a connection with ${label}`, async () => {
      // Uses the raw client because the connection is meant to fail. With reconnection off, one
      // refusal ends the matter instead of starting a series of retries, and forceNew keeps the
      // cases from sharing a cached connection.
      const socket = connectSocket(run.base, {
        transports: ["websocket"],
        auth,
        reconnection: false,
        forceNew: true,
      });
      // The error is the expected result, so it resolves the promise. If the service accepted the
      // connection, connect_error would not fire and the test could not pass.
      const err = await new Promise<Error>((resolve) =>
        socket.once("connect_error", resolve),
      );
      assert.equal(err.message, "unauthorized");
      socket.disconnect();
    });
  }

  it("drops the connection when its session is revoked", async () => {
    const user = await register(run.base);
    // Signing in again gives the same user a second session beside the one behind user.token. The
    // socket uses the second, which leaves the first free to revoke it.
    const second = (
      await call(run.base, "POST", "/api/auth/login", {
        body: {
          username: user.username,
          password: user.password,
          device: "Other",
        },
      })
    ).body.token as string;
    const socket = await connect(run.base, second);
    sockets.push(socket);
    // The list is fetched with the first token, so is_current marks the first session, and the
    // entry without that mark is the one the socket runs on.
    const list = (
      await call(run.base, "GET", "/api/sessions", { token: user.token })
    ).body.sessions as { id: number; is_current: boolean }[];
    // Listening starts before the DELETE, since the disconnect can reach the client ahead of the
    // HTTP reply.
    const gone = next(socket, "disconnect");
    await call(
      run.base,
      "DELETE",
      `/api/sessions/${list.find((s) => !s.is_current)?.id}`,
      { token: user.token },
    );
    // Socket.IO gives this reason when the server closes the socket on purpose. A dropped network
    // connection would give a different one, so the check shows that the revocation caused it.
    assert.equal(await gone, "io server disconnect");
  });
});

describe("a conversation between two matched people", () => {
  // Set up once and used by every test in this block. The socket sb is first opened in the first
  // test and replaced in the last, so a test run on its own may find it unset.
  let a: TestUser;
  let b: TestUser;
  let matchId: number;
  let sa: Socket;
  let sb: Socket;

  // Only Ana is connected here. Ben's socket is left to the first test, which has to watch him
  // come online.
  before(async () => {
    a = await register(run.base, { name: "Ana" });
    b = await register(run.base, { name: "Ben" });
    matchId = await match(run.base, a, b);
    sa = await open(a);
  });

  it("tells a match when the other connects, and answers a join with the current presence", async () => {
    const online = next(sa, "presence_update");
    sb = await open(b);
    assert.deepEqual(await online, { user_id: b.id, status: "online" });
    // Joining makes the service report the other person's status to the one who joins, so Ben
    // learns that Ana is online although she connected before him. The listener is in place before
    // the join is sent.
    const presence = next(sb, "presence_update");
    assert.equal((await ask(sb, "join", { match_id: matchId })).ok, true);
    assert.deepEqual(await presence, { user_id: a.id, status: "online" });
    // Ana joins as well. No later test repeats the join for these two sockets, so the tests that
    // follow build on this step.
    assert.equal((await ask(sa, "join", { match_id: matchId })).ok, true);
    const http = await call(run.base, "GET", `/api/presence/${b.id}`, {
      token: a.token,
    });
    assert.deepEqual(http.body, { ok: true, mode: "online", label: "Online" });
  });

  it("echoes a message to both sides with the sender taken from the session, not the payload", async () => {
    const echo = next(sa, "receive_message");
    const arrive = next(sb, "receive_message");
    // Ana's socket sends Ben's id as user_id and a text padded with spaces. The echo must still
    // name Ana as sender and carry "Hello Ben", which shows that the claimed id is ignored and the
    // text is trimmed.
    sa.emit("send_message", {
      match_id: matchId,
      user_id: b.id,
      text: "  Hello Ben  ",
      msg_type: "text",
      media_url: null,
    });
    const [mine, theirs] = await Promise.all([echo, arrive]);
    assert.equal(mine.sender_id, a.id);
    assert.equal(mine.text, "Hello Ben");
    assert.equal(mine.msg_type, "text");
    assert.equal(mine.match_id, matchId);
    assert.equal(typeof mine.msg_id, "number");
    // Both sides must get the same event, field for field, including the id that the service gave
    // the message.
    assert.deepEqual(theirs, mine);
  });

  it("stores a message sent again under the same client id once, whether the copy comes at once or later", async () => {
    const received: Record<string, unknown>[] = [];
    // Gathers every delivery, where next would settle on a single one, so that a second copy would
    // show up in the list.
    const collect = (m: Record<string, unknown>) => received.push(m);
    sb.on("receive_message", collect);
    try {
      const payload = {
        match_id: matchId,
        text: "Only once",
        msg_type: "text",
        client_id: "local-once-1",
      };
      // Both copies leave in one write, so the service sees them in the same moment.
      const [first, copy] = await Promise.all([
        ask(sa, "send_message", payload),
        ask(sa, "send_message", payload),
      ]);
      // This copy is sent after the first two have been answered, so it meets a message that is
      // already stored. The pair above tests the other case, where neither copy has been answered
      // yet.
      const later = await ask(sa, "send_message", payload);
      // A repeat counts as success and returns the id of the stored message, so a client that lost
      // the first reply can send again and still learn the id.
      for (const reply of [first, copy, later]) {
        assert.equal(reply.ok, true);
        assert.equal(reply.msg_id, first.msg_id);
        assert.equal(reply.client_id, "local-once-1");
      }
      // Waits through a quiet spell before the list is compared, so that a copy delivered late
      // makes the test fail instead of slipping in afterwards.
      assert.equal(await arrives(sb, "receive_message"), false);
      assert.deepEqual(
        received.map((m) => [m.msg_id, m.text]),
        [[first.msg_id, "Only once"]],
      );
      const stored = run.server.db
        .prepare("SELECT COUNT(*) AS n FROM messages WHERE client_id = ?")
        .get("local-once-1") as { n: number };
      assert.equal(stored.n, 1);
      // The history names the client id to its sender only.
      const clientIdIn = async (token: string) => {
        const history = await call(
          run.base,
          "GET",
          `/api/messages/${matchId}`,
          {
            token,
          },
        );
        // Looks up the message by its id and returns only the client id, which lets the same
        // function read the history as either person.
        return (
          history.body.messages as { id: number; client_id?: string }[]
        ).find((m) => m.id === first.msg_id)?.client_id;
      };
      assert.equal(await clientIdIn(a.token), "local-once-1");
      assert.equal(await clientIdIn(b.token), undefined);
    } finally {
      // The socket lives on in later tests, so the collector has to come off even when an
      // assertion above has failed.
      sb.off("receive_message", collect);
    }
  });

  it("answers every message sent at the same moment, in order, when one of them is refused", async () => {
    const texts = ["one", "two", "three"];
    // The blank message stands second, so two valid ones are sent after it. A refusal that blocked
    // or shifted the queue would show in replies 2 and 3.
    const replies = await Promise.all([
      ask(sa, "send_message", { match_id: matchId, text: texts[0] }),
      ask(sa, "send_message", { match_id: matchId, text: "   " }),
      ask(sa, "send_message", { match_id: matchId, text: texts[1] }),
      ask(sa, "send_message", { match_id: matchId, text: texts[2] }),
    ]);
    assert.equal(replies[1].ok, false);
    assert.equal(replies[1].error, "Messages cannot be empty.");
    const stored = [replies[0], replies[2], replies[3]];
    assert.ok(stored.every((r) => r.ok === true));
    const ids = stored.map((r) => Number(r.msg_id));
    // The ids must already be ascending. The copy is needed because sort works in place and would
    // otherwise compare the array with itself, and the comparator because the default order is by
    // text, which puts 10 before 9.
    assert.deepEqual(
      ids,
      [...ids].sort((x, y) => x - y),
    );
    // One placeholder is written per id, so three ids give IN (?,?,?). Reading the rows by id
    // shows the order of storage, which must match the order of sending.
    const rows = run.server.db
      .prepare(
        `SELECT text FROM messages WHERE id IN (${ids.map(() => "?").join(",")}) ORDER BY id`,
      )
      .all(...ids) as { text: string }[];
    assert.deepEqual(
      rows.map((r) => r.text),
      texts,
    );
  });

  it("relays typing and stop typing to the other side only", async () => {
    const typing = next(sb, "user_typing");
    // Started before the emit, so the time in which Ana must hear nothing covers the moment when
    // Ben is told.
    const selfEcho = arrives(sa, "user_typing");
    sa.emit("typing", { match_id: matchId, user_id: a.id });
    assert.deepEqual(await typing, { user_id: a.id, match_id: matchId });
    assert.equal(await selfEcho, false);
    const stop = next(sb, "user_stop_typing");
    sa.emit("stop_typing", { match_id: matchId, user_id: a.id });
    assert.equal((await stop).user_id, a.id);
  });

  it("marks messages seen and tells the sender which ones", async () => {
    const sent = await ask(sa, "send_message", {
      match_id: matchId,
      text: "Are you there?",
      msg_type: "text",
    });
    const seen = next(sa, "messages_seen");
    sb.emit("mark_seen", { match_id: matchId, user_id: b.id });
    const event = await seen;
    // Checks that the id is included rather than that the lists are equal, because Ben had not
    // marked the messages from the earlier tests and they may be reported along with this one.
    assert.ok((event.msg_ids as number[]).includes(sent.msg_id as number));
    const history = await call(run.base, "GET", `/api/messages/${matchId}`, {
      token: a.token,
    });
    // Read with Ana's token, so this is the read mark as the sender sees it.
    const row = (
      history.body.messages as { id: number; is_read: boolean }[]
    ).find((m) => m.id === sent.msg_id);
    assert.equal(row?.is_read, true);
  });

  it("keeps read marks private for someone who turned read receipts off", async () => {
    await call(run.base, "PUT", "/api/me", {
      token: b.token,
      body: { show_read_receipts: false },
    });
    const sent = await ask(sa, "send_message", {
      match_id: matchId,
      text: "Did you read this?",
      msg_type: "text",
    });
    // The watch on Ana's socket begins before Ben marks the message, so an event sent along with
    // the reply would be caught.
    const told = arrives(sa, "messages_seen", 400);
    const marked = await ask(sb, "mark_seen", { match_id: matchId });
    // Exactly one id is expected, because the previous test marked everything before it. Ben still
    // gets the id in his own reply, and only the news to Ana is held back.
    assert.deepEqual(marked.msg_ids, [sent.msg_id]);
    assert.equal(await told, false);
    const history = await call(run.base, "GET", `/api/messages/${matchId}`, {
      token: a.token,
    });
    const row = (
      history.body.messages as { id: number; is_read: boolean }[]
    ).find((m) => m.id === sent.msg_id);
    assert.equal(row?.is_read, false);
    // The same message is unread in Ana's history but no longer counts as unread for Ben. Marking
    // therefore takes effect for him even with receipts off.
    const counts = await call(run.base, "GET", "/api/notification_counts", {
      token: b.token,
    });
    assert.equal(counts.body.unread_messages, 0);
    // Ben is shared with the tests that follow, so his setting is put back.
    await call(run.base, "PUT", "/api/me", {
      token: b.token,
      body: { show_read_receipts: true },
    });
  });

  it("shares reactions and deletions with the room", async () => {
    // Ben writes this one, so that Ana can react to it and can also be the person who may not
    // delete it.
    const sent = await ask(sb, "send_message", {
      match_id: matchId,
      text: "😀😀",
      msg_type: "emoji",
    });
    const reaction = next(sb, "message_reaction");
    const reacted = await call(
      run.base,
      "POST",
      `/api/messages/${sent.msg_id}/react`,
      { token: a.token, body: { emoji: "❤️" } },
    );
    assert.deepEqual(reacted.body.reactions, [{ emoji: "❤️", user_id: a.id }]);
    assert.deepEqual((await reaction).reactions, [
      { emoji: "❤️", user_id: a.id },
    ]);
    // The same emoji from the same person a second time takes the reaction away, so the list goes
    // from one entry to none.
    const toggled = await call(
      run.base,
      "POST",
      `/api/messages/${sent.msg_id}/react`,
      { token: a.token, body: { emoji: "❤️" } },
    );
    assert.deepEqual(toggled.body.reactions, []);

    // Ana did not write the message, so she gets 400. It has to survive her attempt, since Ben
    // deletes it next.
    const notMine = await call(
      run.base,
      "POST",
      `/api/messages/${sent.msg_id}/delete`,
      { token: a.token },
    );
    assert.equal(notMine.status, 400);
    const deleted = next(sa, "message_deleted");
    assert.equal(
      (
        await call(run.base, "POST", `/api/messages/${sent.msg_id}/delete`, {
          token: b.token,
        })
      ).status,
      200,
    );
    assert.equal((await deleted).msg_id, sent.msg_id);
    const history = await call(run.base, "GET", `/api/messages/${matchId}`, {
      token: a.token,
    });
    const row = (history.body.messages as Record<string, unknown>[]).find(
      (m) => m.id === sent.msg_id,
    );
    // A deleted message keeps its place in the history: the row is still found by id, but its text
    // and media address are null and its type becomes "deleted".
    assert.deepEqual(
      [row?.is_deleted, row?.text, row?.media_url, row?.msg_type],
      [true, null, null, "deleted"],
    );
  });

  it('announces an uploaded photo with "receive_message" and previews it in the list', async () => {
    const form = new FormData();
    form.append("file", fileBlob(await jpeg()), "pic.jpg");
    form.append("msg_type", "image");
    // The upload goes over HTTP while the news of it comes over the socket, so the listener must
    // be ready before the request is made.
    const arrive = next(sb, "receive_message");
    const res = await call(run.base, "POST", `/api/messages/${matchId}/media`, {
      token: a.token,
      form,
    });
    assert.equal(res.status, 200);
    const event = await arrive;
    assert.equal(event.msg_type, "image");
    // The address is a path on the service with 32 hex digits as its name, so nothing of the
    // uploaded name "pic.jpg" is left. It needs the base address in front before it can be
    // fetched.
    assert.match(String(event.media_url), /^\/uploads\/[a-f0-9]{32}\.jpg$/);
    const file = await fetch(run.base + String(event.media_url));
    assert.equal(file.headers.get("content-type"), "image/jpeg");
    const list = await call(run.base, "GET", "/api/conversations", {
      token: b.token,
    });
    const row = (list.body.conversations as Record<string, unknown>[]).find(
      (c) => c.match_id === matchId,
    );
    // The photo was sent without text, so the conversation list shows a label in its place.
    assert.equal(row?.last_message, "📷 Photo");
    assert.equal(typeof row?.unread_count, "number");
  });

  it("announces a voice note with its duration", async () => {
    const m4a = readFileSync(new URL("fixtures/located.m4a", import.meta.url));
    const form = new FormData();
    form.append("file", fileBlob(m4a, "audio/mp4"), "rec.m4a");
    form.append("msg_type", "audio");
    form.append("duration_sec", "75");
    const arrive = next(sb, "receive_message");
    assert.equal(
      (
        await call(run.base, "POST", `/api/messages/${matchId}/media`, {
          token: a.token,
          form,
        })
      ).status,
      200,
    );
    const event = await arrive;
    assert.equal(event.msg_type, "audio");
    // The form carries the duration as the text "75", and the strict comparison requires the event
    // to hold the number 75.
    assert.equal(event.duration_sec, 75);
  });

  it("refuses events for a conversation the user is not in", async () => {
    const stranger = await register(run.base);
    const ss = await open(stranger);
    // Ana's socket is watched from before the first attempt, so that a message let through from
    // the stranger would be noticed.
    const peek = arrives(sa, "receive_message");
    for (const [event, payload] of [
      ["join", { match_id: matchId }],
      [
        "send_message",
        { match_id: matchId, text: "let me in", msg_type: "text" },
      ],
      ["typing", { match_id: matchId }],
      ["mark_seen", { match_id: matchId }],
      ["send_message", { text: "no match id" }],
    ] as const) {
      const res = await ask(ss, event, payload);
      assert.equal(res.ok, false, event);
      // A refusal, not a passing fault: the client is told its status and not to send again.
      assert.equal(res.retry, undefined, event);
      // An event that names the match gets 404, and one without a match id gets 400. So "typing"
      // with the id expects 404, and the last case expects 400.
      assert.equal(
        res.status,
        "match_id" in payload ? 404 : 400,
        `${event} ${JSON.stringify(payload)}`,
      );
    }
    assert.equal(await peek, false);
  });

  it("tells the match when the other disconnects", async () => {
    // Ben's socket stays closed after this, and the next test relies on that when it opens a new
    // one.
    const offline = next(sa, "presence_update");
    sb.disconnect();
    assert.deepEqual(await offline, { user_id: b.id, status: "offline" });
  });

  it("keeps presence quiet for someone who hides their activity", async () => {
    // Changed while Ben is offline, so the setting already applies when he connects again.
    await call(run.base, "PUT", "/api/me", {
      token: b.token,
      body: { show_activity_status: false },
    });
    const quiet = arrives(sa, "presence_update", 400);
    sb = await open(b);
    assert.equal(await quiet, false);
    const http = await call(run.base, "GET", `/api/presence/${b.id}`, {
      token: a.token,
    });
    // Ben's new socket is open at this point, yet Ana is given the vaguer "active_today" instead
    // of "online".
    assert.equal(http.body.mode, "active_today");
  });
});
