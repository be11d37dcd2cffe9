/*
 * Puts one service, started with small daily budgets and a short list of picture hosts, under
 * repeated, simultaneous and unwanted requests. Each test registers its own users, so counts kept
 * per person do not run into each other on the shared service. The tests compare the complete set
 * of replies with the expected one, then check what was really kept or sent: database rows, the
 * photo list or the outbox.
 */
import assert from "node:assert/strict";
import { after, before, describe, it } from "node:test";
import {
  ask,
  call,
  connect,
  fileBlob,
  jpeg,
  match,
  outboxCode,
  register,
  start,
  type Running,
} from "./helpers.ts";

let run: Running;
// Both budgets are 5, so the eight attempts made below run past them. The two hosts are the ones
// that the address cases further down expect to be accepted.
before(async () => {
  run = await start({
    superLikesPerDay: 5,
    likesPerDay: 5,
    mediaServices: {
      gif: ["https://media.gifs.test"],
      sticker: ["https://stickers.test"],
    },
  });
});
after(() => run.stop());

/**
 * Returns the subjects of everything sent to one device token. The token has to be encoded because
 * it contains brackets and, for the super like case, a space.
 */
async function pushesTo(token: string): Promise<string[]> {
  const res = await call(
    run.base,
    "GET",
    `/dev/outbox?to=${encodeURIComponent(token)}`,
  );
  return (res.body.items as { subject: string }[]).map((i) => i.subject);
}

describe("daily budgets", () => {
  const cases: [string, string, string][] = [
    ["super like", "/api/super_like/{id}", "You got a Super Like ⭐"],
    ["like", "/api/swipe/{id}/like", "Someone likes you ❤️"],
  ];
  for (const [label, route, notice] of cases) {
    it(`counts each ${label} made, so undoing it gives none back, and tells the person liked once`, async () => {
      const actor = await register(run.base);
      const target = await register(run.base);
      // The label and the target's id make the token unique to each case, so the outbox query
      // returns only this case's notices.
      const device = `ExponentPushToken[${label}-${target.id}]`;
      await call(run.base, "POST", "/api/push/register", {
        token: target.token,
        body: { expo_token: device },
      });
      const statuses: number[] = [];
      // Each successful like is undone at once, so the next one is a new like and not a repeat. If
      // undoing gave the budget back, all eight would succeed; instead five return 200 and three
      // return 429.
      for (let i = 0; i < 8; i += 1) {
        const res = await call(
          run.base,
          "POST",
          route.replace("{id}", String(target.id)),
          { token: actor.token, body: {} },
        );
        statuses.push(res.status);
        if (res.status === 200)
          await call(run.base, "POST", "/api/undo_swipe", {
            token: actor.token,
          });
      }
      assert.deepEqual(statuses, [200, 200, 200, 200, 200, 429, 429, 429]);
      // Five likes were made, but the list must hold exactly one notice, so liking again after an
      // undo does not notify the person again.
      assert.deepEqual(await pushesTo(device), [notice]);
    });
  }
});

/**
 * Takes the address through code and confirmation first, then returns the finished form without
 * posting it. The caller can therefore send the same sign-up several times.
 */
async function signUpForm(username: string): Promise<FormData> {
  const email = `${username}@example.test`;
  await call(run.base, "POST", "/api/auth/register/send_email_code", {
    body: { email },
  });
  const code = await outboxCode(run.base, email);
  await call(run.base, "POST", "/api/auth/register/verify_email_code", {
    body: { email, code },
  });
  const form = new FormData();
  const fields = {
    username,
    email,
    password: "secret123",
    name: "Twin",
    age: "30",
  };
  for (const [k, v] of Object.entries(fields)) form.append(k, v);
  form.append("profile_pic", fileBlob(await jpeg()), "me.jpg");
  return form;
}

describe("requests sent at once", () => {
  it("answers identical sign-ups as one after the other: one account, 409 JSON for the others", async () => {
    const username = `twin${Date.now()}`;
    const form = await signUpForm(username);
    const replies = await Promise.all(
      [1, 2, 3].map(() =>
        call(run.base, "POST", "/api/auth/register", { form }),
      ),
    );
    // Which of the three wins is not fixed, so the pairs are sorted before comparing. The default
    // sort goes by text, which puts "200,true" ahead of "409,false".
    assert.deepEqual(replies.map((r) => [r.status, r.body.ok]).sort(), [
      [200, true],
      [409, false],
      [409, false],
    ]);
    // Counts the rows directly, since the replies alone would not show a second account stored
    // under the same name.
    const rows = run.server.db
      .prepare("SELECT COUNT(*) AS n FROM users WHERE username = ?")
      .get(username) as { n: number };
    assert.equal(rows.n, 1);
  });

  it("holds the gallery limit of 9 against 20 uploads at once", async () => {
    const user = await register(run.base);
    const picture = await jpeg();
    const replies = await Promise.all(
      Array.from({ length: 20 }, () => {
        // Each upload gets its own form, while the picture bytes are prepared once and shared.
        const form = new FormData();
        form.append("photo", fileBlob(picture), "p.jpg");
        return call(run.base, "POST", "/api/photos", {
          token: user.token,
          form,
        });
      }),
    );
    // Any nine of the twenty may get in, so sorting brings the statuses into a fixed order: nine
    // times 200, then eleven times 400.
    const statuses = replies.map((r) => r.status).sort();
    assert.deepEqual(statuses, [...Array(9).fill(200), ...Array(11).fill(400)]);
    const list = await call(run.base, "GET", "/api/photos", {
      token: user.token,
    });
    assert.equal((list.body.photos as unknown[]).length, 9);
  });
});

describe("sticker and GIF addresses", () => {
  it("accepts only the configured services' pictures and the service's own, and stores nothing else", async () => {
    const a = await register(run.base);
    const b = await register(run.base);
    const matchId = await match(run.base, a, b);
    const socket = await connect(run.base, a.token);
    const own = run.base;
    // The third field says whether the address should be accepted. The refused ones include a host
    // that merely begins with an allowed name, a user name placed before the host, a path of the
    // service that is no picture, and the GIF host used for a sticker.
    const cases: [kind: string, url: string, accepted: boolean][] = [
      ["gif", `${own}/gifs/hello-1-tiny.gif`, true],
      ["gif", "https://media.gifs.test/m/abc/tinygif.gif", true],
      [
        "sticker",
        `${own}/7.x/fun-emoji/png?seed=love&backgroundColor=ffd6a5`,
        true,
      ],
      ["sticker", "https://stickers.test/7.x/adventurer/png?seed=a", true],
      ["gif", "https://tracker.example/pixel.gif?who=a", false],
      ["gif", "http://169.254.169.254/latest/meta-data/", false],
      ["gif", "https://media.gifs.test.evil.example/x.gif", false],
      ["gif", "https://user@media.gifs.test/x.gif", false],
      ["gif", `${own}/api/me`, false],
      ["sticker", "https://media.gifs.test/7.x/adventurer/png", false],
      ["sticker", "https://stickers.test/other/picture.png", false],
      ["sticker", "http://127.0.0.1:1/7.x/adventurer/png", false],
    ];
    try {
      const outcome: [string, string, boolean][] = [];
      for (const [kind, url] of cases) {
        const ack = await ask(socket, "send_message", {
          match_id: matchId,
          text: "",
          msg_type: kind,
          media_url: url,
        });
        // A numeric msg_id in the reply counts as accepted. Results are gathered in the same shape
        // as the cases, so a single comparison shows every address that went wrong.
        outcome.push([kind, url, typeof ack.msg_id === "number"]);
      }
      assert.deepEqual(outcome, cases);
      const stored = run.server.db
        .prepare(
          "SELECT media_url FROM messages WHERE match_id = ? ORDER BY id",
        )
        .all(matchId) as { media_url: string }[];
      // The table must hold the four accepted addresses, unchanged and in the order sent, and none
      // of the refused ones.
      assert.deepEqual(
        stored.map((m) => m.media_url),
        cases.filter((c) => c[2]).map((c) => c[1]),
      );
    } finally {
      socket.disconnect();
    }
  });
});
