import assert from "node:assert/strict";
import { after, before, describe, it } from "node:test";
import type { Socket } from "socket.io-client";
import {
  ask,
  call,
  connect,
  match,
  register,
  start,
  type Running,
  type TestUser,
} from "./helpers.ts";

let run: Running;
const sockets: Socket[] = [];

before(async () => {
  run = await start();
});
after(async () => {
  for (const s of sockets) s.disconnect();
  await run.stop();
});

async function open(user: TestUser, token = user.token): Promise<Socket> {
  const socket = await connect(run.base, token);
  sockets.push(socket);
  return socket;
}

describe("presence, typing and views between people apart", () => {
  // How `a` and `b` come apart after they matched and looked at each other's profiles.
  const relations: [string, string, "block" | "hide"][] = [
    ["a blocks b", "a", "block"],
    ["b blocks a", "b", "block"],
    ["a hides from b", "a", "hide"],
    ["b hides from a", "b", "hide"],
  ];
  for (const [label, actor, kind] of relations) {
    it(`${label}: neither hears the other come online or type, sees the other online, or finds the other among their viewers`, async () => {
      const a = await register(run.base);
      const b = await register(run.base);
      const id = await match(run.base, a, b);
      for (const [viewer, viewed] of [
        [a, b],
        [b, a],
      ])
        await call(run.base, "GET", `/api/user/${viewed.id}`, {
          token: viewer.token,
        });
      const [from, to] = actor === "a" ? [a, b] : [b, a];
      const done = await call(run.base, "POST", `/api/${kind}/${to.id}`, {
        token: from.token,
      });
      assert.equal(done.body.ok, true);

      const heard: string[] = [];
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
        const presence = await call(
          run.base,
          "GET",
          `/api/presence/${other.id}`,
          { token: viewer.token },
        );
        assert.notEqual(presence.body.mode, "online", JSON.stringify(presence));
        const views = await call(run.base, "GET", "/api/who_viewed", {
          token: viewer.token,
        });
        const ids = (views.body.revealed as { id: number }[]).map((v) => v.id);
        assert.deepEqual([ids, views.body.total], [[], 0]);
        const counts = await call(run.base, "GET", "/api/notification_counts", {
          token: viewer.token,
        });
        assert.equal(counts.body.new_views, 0);
      }
    });
  }
});

describe("a device's push token", () => {
  const pushesTo = (token: string) =>
    run.server.ctx.outbox
      .list(token)
      .filter((i) => i.kind === "push")
      .map((i) => i.body);
  const registerToken = (user: TestUser, token: string, session = user.token) =>
    call(run.base, "POST", "/api/push/register", {
      token: session,
      body: { expo_token: token },
    });
  /** Someone likes `user`, which pushes a notice to each of `user`'s registered devices. */
  const likeFrom = async (user: TestUser, name: string) => {
    const fan = await register(run.base, { name });
    await call(run.base, "POST", `/api/swipe/${user.id}/like`, {
      token: fan.token,
      body: {},
    });
  };

  it("stays with the account whose session registered it until that session ends, however it ends", async () => {
    const endings: [string, (user: TestUser) => Promise<unknown>][] = [
      [
        "signing out",
        (u) => call(run.base, "POST", "/api/auth/logout", { token: u.token }),
      ],
      [
        "a revoke from another device",
        async (u) => {
          const other = (
            await call(run.base, "POST", "/api/auth/login", {
              body: { username: u.username, password: u.password },
            })
          ).body.token as string;
          const list = (
            await call(run.base, "GET", "/api/sessions", { token: other })
          ).body.sessions as { id: number; is_current: boolean }[];
          const mine = list.find((s) => !s.is_current);
          return call(run.base, "DELETE", `/api/sessions/${mine?.id}`, {
            token: other,
          });
        },
      ],
    ];
    for (const [label, end] of endings) {
      const device = `ExponentPushToken[${label.replace(/\W/g, "")}]`;
      const victim = await register(run.base, { name: "Vera" });
      const attacker = await register(run.base, { name: "Mal" });
      assert.equal((await registerToken(victim, device)).body.ok, true);

      const taken = await registerToken(attacker, device);
      assert.equal(taken.status, 409, label);
      assert.equal(taken.body.ok, false);
      await likeFrom(victim, "Fan of Vera");
      await likeFrom(attacker, "Fan of Mal");
      assert.deepEqual(pushesTo(device), ["Fan of Vera liked your profile."]);

      await end(victim);
      await likeFrom(victim, "Late fan of Vera");
      assert.equal(
        (await registerToken(attacker, device)).body.ok,
        true,
        label,
      );
      await likeFrom(attacker, "New fan of Mal");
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
    let offset = 0;
    const local = await start({ clock: () => Date.now() + offset });
    try {
      const user = await register(local.base);
      const used = (
        await call(local.base, "POST", "/api/auth/login", {
          body: { username: user.username, password: user.password },
        })
      ).body.token as string;
      const me = (token: string) =>
        call(local.base, "GET", "/api/me", { token });
      offset += 60 * DAY;
      assert.equal((await me(used)).status, 200);
      offset += 31 * DAY;
      assert.deepEqual(
        [(await me(user.token)).status, (await me(used)).status],
        [401, 200],
      );
      await assert.rejects(connect(local.base, user.token), /unauthorized/);
      const list = await call(local.base, "GET", "/api/sessions", {
        token: used,
      });
      assert.equal((list.body.sessions as unknown[]).length, 1);
    } finally {
      await local.stop();
    }
  });
});
