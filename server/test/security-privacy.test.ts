/*
 * Checks what one account can learn about, send to or take over from another, by driving a running
 * service over HTTP and sockets and comparing its answers. The relation, push-token and flood
 * suites share the service in `run`, so each of their cases registers new accounts and, where one
 * is needed, makes a new match to start from a clean state. The idle-session and outbox suites
 * need their own clock or outbox setting, so they start a separate service and stop it in a
 * `finally`. Silence is shown by recording events into an array and making one more round trip
 * before reading it.
 */
import assert from "node:assert/strict";
import { describe, it } from "node:test";
import {
  ask,
  call,
  connect,
  match,
  register,
  serviceForFile,
  start,
  type TestUser,
} from "./helpers.ts";

const run = serviceForFile();
/**
 * Only `open` is taken out at load time. `run.base` and `run.server` are read from the object at
 * the moment of use, inside tests and closures.
 */
const { open } = run;

describe("presence, typing and views between people apart", () => {
  // How `a` and `b` come apart after they matched and looked at each other's profiles.
  const relations: [string, string, "block" | "hide"][] = [
    ["a blocks b", "a", "block"],
    ["b blocks a", "b", "block"],
    ["a hides from b", "a", "hide"],
    ["b hides from a", "b", "hide"],
  ];
  // Both directions of both relations run the same checks, because the outcome has to be
  // symmetric: the person who blocks or hides is cut off just as the other one is.
  for (const [label, actor, kind] of relations) {
    it(`${label}: neither hears the other come online or type, sees the other online, or finds the other among their viewers`, async () => {
      const a = await register(run.base);
      const b = await register(run.base);
      const id = await match(run.base, a, b);
      // Each looks at the other's profile while nothing separates them yet. Without these visits
      // the empty viewer lists checked below would prove nothing.
      for (const [viewer, viewed] of [
        [a, b],
        [b, a],
      ])
        await call(run.base, "GET", `/api/user/${viewed.id}`, {
          token: viewer.token,
        });
      // Turns the label's actor into a caller and a target: for "b blocks a", `from` is b and `to`
      // is a, so b's token posts to `/api/block/<a's id>`.
      const [from, to] = actor === "a" ? [a, b] : [b, a];
      const done = await call(run.base, "POST", `/api/${kind}/${to.id}`, {
        token: from.token,
      });
      assert.equal(done.body.ok, true);

      // One list serves both sockets; the prefix tells in a failure message which side heard the
      // event.
      const heard: string[] = [];
      // b's listener is in place before a connects, so an announcement of a coming online would be
      // recorded.
      const sb = await open(b);
      sb.onAny((event: string) => heard.push(`b heard ${event}`));
      const sa = await open(a);
      sa.onAny((event: string) => heard.push(`a heard ${event}`));
      for (const s of [sa, sb]) {
        // Refused between blocked people; answered, and silent, between hidden ones.
        await ask(s, "join", { match_id: id });
        await ask(s, "user_online", { match_id: id });
        await ask(s, "typing", { match_id: id });
      }
      // A round trip on each socket: whatever was sent its way is in before the answer.
      for (const s of [sa, sb]) await ask(s, "user_online", {});
      assert.deepEqual(heard, []);

      for (const [viewer, other] of [
        [a, b],
        [b, a],
      ]) {
        // Both sockets are still connected here, so each person really is online while the other
        // asks.
        const presence = await call(
          run.base,
          "GET",
          `/api/presence/${other.id}`,
          { token: viewer.token },
        );
        // Any mode but "online" passes; the whole reply is printed on failure so that the mode
        // actually sent can be seen.
        assert.notEqual(presence.body.mode, "online", JSON.stringify(presence));
        const views = await call(run.base, "GET", "/api/who_viewed", {
          token: viewer.token,
        });
        const ids = (views.body.revealed as { id: number }[]).map((v) => v.id);
        // The total is checked along with the list, since a count of 1 beside an empty list would
        // still give the hidden visit away.
        assert.deepEqual([ids, views.body.total], [[], 0]);
        const counts = await call(run.base, "GET", "/api/notification_counts", {
          token: viewer.token,
        });
        // The badge count is a separate route and has to agree with the viewer list, or it would
        // announce a view that cannot be found.
        assert.equal(counts.body.new_views, 0);
      }
    });
  }
});

describe("a device's push token", () => {
  // Reads the outbox of the running service directly, keeping only push entries addressed to this
  // device token, and returns their texts for comparison.
  const pushesTo = (token: string) =>
    run.server.ctx.outbox
      .list(token)
      .filter((i) => i.kind === "push")
      .map((i) => i.body);
  // `session` defaults to the token the account got at registration, which is the session that the
  // endings below bring to a close.
  const registerToken = (user: TestUser, token: string, session = user.token) =>
    call(run.base, "POST", "/api/push/register", {
      token: session,
      body: { expo_token: token },
    });
  /** Someone likes `user`, which pushes a notice to each of `user`'s registered devices. */
  const likeFrom = async (user: TestUser, name: string) => {
    // The fan's name ends up in the notice text, so each like can be recognised in the outbox:
    // "Fan of Vera" gives "Fan of Vera liked your profile."
    const fan = await register(run.base, { name });
    await call(run.base, "POST", `/api/swipe/${user.id}/like`, {
      token: fan.token,
      body: {},
    });
  };

  it("stays with the account whose session registered it until that session ends, however it ends", async () => {
    // Each ending closes the session that registered the device, `u.token`, by a different road.
    // The steps around it are the same for both.
    const endings: [string, (user: TestUser) => Promise<unknown>][] = [
      [
        "signing out",
        (u) => call(run.base, "POST", "/api/auth/logout", { token: u.token }),
      ],
      [
        "a revoke from another device",
        async (u) => {
          // A second login creates a second session for the same person, which then acts as the
          // other device.
          const other = (
            await call(run.base, "POST", "/api/auth/login", {
              body: { username: u.username, password: u.password },
            })
          ).body.token as string;
          const list = (
            await call(run.base, "GET", "/api/sessions", { token: other })
          ).body.sessions as { id: number; is_current: boolean }[];
          // The list is requested with `other`, so `is_current` marks that session. With two
          // sessions in the account, the one not current is the session that registered the push
          // token.
          const mine = list.find((s) => !s.is_current);
          return call(run.base, "DELETE", `/api/sessions/${mine?.id}`, {
            token: other,
          });
        },
      ],
    ];
    for (const [label, end] of endings) {
      // The label without its non-word characters makes a distinct token for each round, for
      // example `ExponentPushToken[signingout]`, so the second round does not find the first
      // round's pushes in the outbox.
      const device = `ExponentPushToken[${label.replace(/\W/g, "")}]`;
      const victim = await register(run.base, { name: "Vera" });
      const attacker = await register(run.base, { name: "Mal" });
      assert.equal((await registerToken(victim, device)).body.ok, true);

      // While the first session lives, a second account asking for the same device gets a 409, and
      // the two likes that follow show that the refusal changed nothing about where pushes go.
      const taken = await registerToken(attacker, device);
      assert.equal(taken.status, 409, label);
      assert.equal(taken.body.ok, false);
      await likeFrom(victim, "Fan of Vera");
      await likeFrom(attacker, "Fan of Mal");
      assert.deepEqual(pushesTo(device), ["Fan of Vera liked your profile."]);

      // The account itself still exists after its session ends, so it can be liked again. That
      // late like must not reach the device.
      await end(victim);
      await likeFrom(victim, "Late fan of Vera");
      assert.equal(
        (await registerToken(attacker, device)).body.ok,
        true,
        label,
      );
      await likeFrom(attacker, "New fan of Mal");
      // The outbox list is cumulative, so the first notice is still there. What is checked is the
      // gap: "Late fan of Vera" is absent and the new owner's notice follows directly.
      assert.deepEqual(
        pushesTo(device),
        [
          "Fan of Vera liked your profile.",
          "New fan of Mal liked your profile.",
        ],
        label,
      );
    }
  });
});

describe("a session left unused", () => {
  it("ends once unused for 90 days, with its sockets refused, while one in use lives on", async () => {
    const DAY = 86_400_000;
    // The clock closure reads `offset` on each call, so adding to it moves the service's time
    // forward without any waiting.
    let offset = 0;
    const local = await start({ clock: () => Date.now() + offset });
    try {
      // Registration gives the first session, `user.token`, and the login below gives a second
      // one, `used`. Both start at day 0.
      const user = await register(local.base);
      const used = (
        await call(local.base, "POST", "/api/auth/login", {
          body: { username: user.username, password: user.password },
        })
      ).body.token as string;
      const me = (token: string) =>
        call(local.base, "GET", "/api/me", { token });
      // On day 60 only `used` makes a request, which restarts its idle period; `user.token` stays
      // untouched since day 0.
      offset += 60 * DAY;
      assert.equal((await me(used)).status, 200);
      // Now it is day 91: `user.token` has been idle for 91 days, over the limit of 90, while
      // `used` has been idle for 31.
      offset += 31 * DAY;
      assert.deepEqual(
        [(await me(user.token)).status, (await me(used)).status],
        [401, 200],
      );
      // The socket handshake has to apply the same limit as HTTP, or an expired session could
      // still listen to events.
      await assert.rejects(connect(local.base, user.token), /unauthorized/);
      const list = await call(local.base, "GET", "/api/sessions", {
        token: used,
      });
      assert.equal((list.body.sessions as unknown[]).length, 1);
    } finally {
      // This service is not the shared one of the file, so it is stopped here, also when an
      // assertion above has thrown.
      await local.stop();
    }
  });
});

describe("flood ceilings per account", () => {
  /** Sends `count` requests in a burst; answers each one's `ok`, and the refusals' shapes. */
  type Flood = (count: number) => Promise<{ ok: unknown; refusal?: unknown }[]>;
  // Takes the event and a payload builder first and the count later, because the match id exists
  // only once the test runs. New accounts on each run mean that the ceiling is counted from zero.
  const overSocket =
    (event: string, payload: (id: number) => Record<string, unknown>) =>
    async (count: number) => {
      const a = await register(run.base);
      const b = await register(run.base);
      const id = await match(run.base, a, b);
      const socket = await open(a);
      // Sends the whole burst without waiting for answers. `Promise.all` keeps the order of
      // sending, so `acks[i]` belongs to the i-th emit, and the timeout rejects if an answer takes
      // over 10 s.
      const acks = await Promise.all(
        Array.from(
          { length: count },
          (_, i) =>
            socket.timeout(10_000).emitWithAck(event, {
              ...payload(id),
              client_id: `c${i}`,
            }) as Promise<Record<string, unknown>>,
        ),
      );
      // Keeps only the type of the error and the names of the keys in their order, since texts and
      // waiting times may differ from one refusal to the next.
      return acks.map((ack) => ({
        ok: ack.ok,
        refusal: ack.ok ? undefined : [typeof ack.error, Object.keys(ack)],
      }));
    };
  const overHttp =
    (route: (target: TestUser) => string, body: Record<string, unknown>) =>
    async (count: number) => {
      const user = await register(run.base);
      const target = await register(run.base);
      const replies = [];
      // Requests go one after another here, so the order of `replies` is the order in which the
      // service handled them.
      for (let i = 0; i < count; i += 1)
        replies.push(
          await call(run.base, "POST", route(target), {
            token: user.token,
            body,
          }),
        );
      return replies.map((r) => ({
        // A second report of the same person is answered 409 "already": still let through.
        ok: r.status !== 429,
        refusal:
          r.status === 429
            ? [r.body.ok, typeof r.body.error, typeof r.body.message]
            : undefined,
      }));
    };
  // Each row holds the label, the flood, how many to send, how many must pass, and the shape of a
  // refusal. For "send_message", 500 sent against a ceiling of 60 leaves 440 refusals to compare.
  const floods: [string, Flood, number, number, unknown][] = [
    [
      '"send_message"',
      overSocket("send_message", (id) => ({ match_id: id, text: "hi" })),
      500,
      60,
      ["string", ["ok", "error", "retry", "retry_after_ms"]],
    ],
    [
      '"typing"',
      overSocket("typing", (id) => ({ match_id: id })),
      500,
      200,
      ["string", ["ok", "error", "retry", "retry_after_ms"]],
    ],
    [
      "updateLocation",
      overHttp(() => "/api/update_location", {
        latitude: 40.7,
        longitude: -74,
      }),
      40,
      30,
      [false, "string", "string"],
    ],
    [
      "feedback",
      overHttp(() => "/api/feedback", { category: "bug", message: "hm" }),
      20,
      10,
      [false, "string", "string"],
    ],
    [
      "reports",
      overHttp((t) => `/api/report/${t.id}`, { reason: "Spam", details: "" }),
      30,
      20,
      [false, "string", "string"],
    ],
  ];
  for (const [label, flood, count, ceiling, refusal] of floods) {
    it(`${label}: ${count} in a burst from one account, the first ${ceiling} let through and the rest refused`, async () => {
      const outcomes = await flood(count);
      // The count and the check of the leading slice work together: exactly `ceiling` passed and
      // they were the first ones, so everything after them was refused.
      assert.equal(outcomes.filter((o) => o.ok === true).length, ceiling);
      assert.ok(outcomes.slice(0, ceiling).every((o) => o.ok === true));
      // The set folds identical refusals into one entry, so a single refusal of another shape
      // makes the comparison fail.
      assert.deepEqual(
        new Set(outcomes.slice(ceiling).map((o) => JSON.stringify(o.refusal))),
        new Set([JSON.stringify(refusal)]),
      );
    });
  }
});

describe("the dev outbox", () => {
  // Three spellings of loopback, one LAN address in plain and IPv4-mapped form, and a second
  // private address. The status lists below match these by position.
  const callers = [
    "127.0.0.1",
    "::1",
    "::ffff:127.0.0.1",
    "192.168.1.20",
    "::ffff:192.168.1.20",
    "10.0.0.8",
  ];
  const settings: [string, string[] | undefined, number[]][] = [
    ["by default", undefined, [200, 200, 200, 403, 403, 403]],
    [
      "with one LAN address allowed",
      ["192.168.1.20"],
      [200, 200, 200, 200, 200, 403],
    ],
    ["with everyone allowed", ["*"], [200, 200, 200, 200, 200, 200]],
  ];
  for (const [label, outboxFrom, statuses] of settings) {
    it(`answers ${label} only the callers it should, and the others get no codes`, async () => {
      const local = await start(outboxFrom ? { outboxFrom } : {});
      try {
        // Puts a known code into the outbox, so that each reply can be searched for it.
        local.server.ctx.outbox.send(
          "email",
          "someone@example.test",
          "Reset your password",
          "Your code is 246810.",
          "246810",
        );
        const answers = [];
        for (const remoteAddress of callers) {
          // `inject` hands the request to the app without a network connection, which lets the
          // test choose the caller's address freely.
          const res = await local.server.app.inject({
            method: "GET",
            url: "/dev/outbox",
            remoteAddress,
          });
          answers.push(res.statusCode);
          const body = res.json() as Record<string, unknown>;
          // The status alone is not enough: a 403 whose body still carried the code would leak it,
          // and a 200 without it would show an empty outbox.
          if (res.statusCode === 403) {
            assert.equal(body.ok, false);
            assert.doesNotMatch(res.body, /246810/);
          } else assert.match(res.body, /246810/);
        }
        assert.deepEqual(answers, statuses);
      } finally {
        await local.stop();
      }
    });
  }
});
