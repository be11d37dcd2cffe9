/*
 * Checks over HTTP what a development setup offers: seeded demo accounts, an outbox of sent codes,
 * and GIF and sticker images. One seeded server in run serves the whole file, while tests that
 * need other settings start a second one and stop it themselves. Many expected values are exact
 * counts from the seed or the built-in GIF list, so a change to that data has to be matched here.
 */
import assert from "node:assert/strict";
import { after, before, describe, it } from "node:test";
import { call, outboxCode, start, type Running } from "./helpers.ts";

let run: Running;
// Hooks outside any describe run once around the whole file, so state made by one group is visible
// to those after it.
before(async () => {
  run = await start({ seed: true, demoPassword: "demo-pass-1" });
});
after(() => run.stop());

describe("seed", () => {
  it("signs in the documented accounts with the demo password setting", async () => {
    // One entry is a username and the other an email address; the login's username field has to
    // accept both.
    for (const username of ["demo", "sam@sorvela.test"]) {
      const res = await call(run.base, "POST", "/api/auth/login", {
        body: { username, password: "demo-pass-1" },
      });
      assert.equal(res.status, 200, username);
    }
    // The right password is only half of this sign-in: it answers with requires_2fa and a user_id.
    // The code is read from the outbox afterwards and sent back together with that id.
    const twostep = await call(run.base, "POST", "/api/auth/login", {
      body: { username: "twostep", password: "demo-pass-1" },
    });
    assert.equal(twostep.body.requires_2fa, true);
    const code = await outboxCode(run.base, "twostep@sorvela.test");
    const verified = await call(
      run.base,
      "POST",
      "/api/auth/login/verify_2fa",
      { body: { user_id: twostep.body.user_id, code } },
    );
    assert.equal(verified.status, 200);
    // A different password must be refused, which shows that the setting given at start is the one
    // in force.
    const wrong = await call(run.base, "POST", "/api/auth/login", {
      body: { username: "demo", password: "sorvela123" },
    });
    assert.equal(wrong.status, 401);
  });

  it("gives the demo account people nearby, likers, a match with a conversation, views, a question and a quiz", async () => {
    const token = (
      await call(run.base, "POST", "/api/auth/login", {
        body: { username: "demo", password: "demo-pass-1" },
      })
    ).body.token as string;
    // The age range is wide, so few people are filtered out by it. No limit is passed, so the 20
    // cards checked below are the size the route chooses itself, and has_more shows that the seed
    // holds more than one page.
    const deck = await call(
      run.base,
      "GET",
      "/api/discover?min_age=18&max_age=99&max_distance=75&offset=0",
      { token },
    );
    const cards = deck.body.profiles as {
      img: string;
      prompts: unknown[];
      interests: unknown[];
      distance: number;
    }[];
    assert.equal(cards.length, 20);
    assert.equal(deck.body.has_more, true);
    assert.ok(
      cards.every((c) => c.img && c.interests.length > 0 && c.distance <= 75),
    );
    // The img value is a path from the root, so it needs the server's address in front before it
    // can be fetched.
    const picture = await fetch(run.base + cards[0].img);
    assert.equal(picture.headers.get("content-type"), "image/png");
    const likes = await call(run.base, "GET", "/api/likes_received", { token });
    assert.equal(likes.body.total, 8);
    const conversations = await call(run.base, "GET", "/api/conversations", {
      token,
    });
    // Takes the first conversation in the list, so the seeded one with Sam has to come first.
    const sam = (
      conversations.body.conversations as {
        name: string;
        match_id: number;
        unread_count: number;
      }[]
    )[0];
    assert.deepEqual([sam.name, sam.unread_count], ["Sam", 1]);
    const history = await call(
      run.base,
      "GET",
      `/api/messages/${sam.match_id}`,
      { token },
    );
    assert.equal((history.body.messages as unknown[]).length, 4);
    assert.ok(
      ((await call(run.base, "GET", "/api/who_viewed", { token })).body
        .total as number) > 5,
    );
    // Holds only while no earlier test answers the question for the demo account.
    const question = await call(run.base, "GET", "/api/daily_question", {
      token,
    });
    assert.deepEqual(
      [question.body.answered, question.body.total],
      [false, 30],
    );
    assert.ok(
      (
        (await call(run.base, "GET", "/api/personality_quiz", { token })).body
          .questions as unknown[]
      ).length > 0,
    );
  });

  it("is deterministic: a second fresh seed gives the same people", async () => {
    // The password differs from the first server's on purpose: the people must not depend on it.
    const other = await start({ seed: true, demoPassword: "x-123456" });
    // Ordering by id makes the order of creation part of the comparison. It reads every user in
    // the table, so a test that added someone to run before this one would make the lists differ.
    const names = (r: Running) =>
      r.server.db
        .prepare("SELECT username, age, city FROM users ORDER BY id")
        .all() as unknown[];
    try {
      assert.deepEqual(names(other), names(run));
    } finally {
      await other.stop();
    }
  });
});

describe("dev outbox", () => {
  it("lists items newest last in the documented shape, filtered by recipient in any case", async () => {
    // The two requests differ only in the case of the address, and the filter below uses a third
    // spelling, so finding both needs a comparison that ignores case on each side.
    await call(run.base, "POST", "/api/auth/register/send_email_code", {
      body: { email: "Outbox@Example.test" },
    });
    await call(run.base, "POST", "/api/auth/register/send_email_code", {
      body: { email: "outbox@example.test" },
    });
    const res = await call(
      run.base,
      "GET",
      "/dev/outbox?to=OUTBOX@example.test",
    );
    const items = res.body.items as Record<string, unknown>[];
    assert.equal(items.length, 2);
    // Sorting makes the order of the keys irrelevant, while a missing or an extra field still
    // fails.
    assert.deepEqual(Object.keys(items[0]).sort(), [
      "body",
      "code",
      "created_at",
      "kind",
      "subject",
      "to",
    ]);
    assert.equal(items[0].kind, "email");
    assert.match(String(items[1].code), /^\d{6}$/);
    // Compared as text, which follows time only for a fixed-width form such as ISO 8601. Equal
    // stamps pass, since both items may be made in the same instant.
    assert.ok(String(items[0].created_at) <= String(items[1].created_at));
  });

  it("is absent in production mode, which also refuses to seed", async () => {
    const prod = await start({ dev: false });
    try {
      assert.equal((await call(prod.base, "GET", "/dev/outbox")).status, 404);
    } finally {
      await prod.stop();
    }
    // The pattern ties the rejection to its reason; otherwise any failure to start would pass the
    // test.
    await assert.rejects(
      start({ dev: false, seed: true, demoPassword: "x" }),
      /outside dev mode/,
    );
  });
});

describe("GIF and sticker services", () => {
  it("serves featured and searched GIFs with absolute tinygif and gif addresses", async () => {
    const featured = await call(
      run.base,
      "GET",
      "/v2/featured?key=dev&limit=18&media_filter=gif",
    );
    const results = featured.body.results as {
      id: string;
      media_formats: { tinygif: { url: string }; gif: { url: string } };
    }[];
    // 18 were asked for and 16 come back, so the limit is an upper bound and a short list is not
    // padded.
    assert.equal(results.length, 16);
    const tiny = results[0].media_formats.tinygif.url;
    assert.ok(tiny.startsWith(run.base));
    const gif = await fetch(tiny);
    assert.equal(gif.headers.get("content-type"), "image/gif");
    // GIF87a and GIF89a files both begin with these four bytes. Decoding as latin1 turns each byte
    // into exactly one character.
    assert.equal(
      Buffer.from(await gif.arrayBuffer())
        .subarray(0, 4)
        .toString("latin1"),
      "GIF8",
    );
    const cats = await call(
      run.base,
      "GET",
      "/v2/search?q=cats&key=dev&limit=18&media_filter=gif",
    );
    assert.deepEqual(
      (cats.body.results as { id: string }[]).map((r) => r.id),
      ["animal-1"],
    );
    // A search without a match gives an empty list, not an error.
    const none = await call(
      run.base,
      "GET",
      "/v2/search?q=zzzz&key=dev&limit=18",
    );
    assert.deepEqual(none.body.results, []);
  });

  it("draws stickers for allowed styles with caching headers and refuses others", async () => {
    const res = await fetch(
      `${run.base}/7.x/fun-emoji/png?seed=love&backgroundColor=ffccd5,ffc8dd,ffafcc`,
    );
    assert.equal(res.status, 200);
    assert.equal(res.headers.get("content-type"), "image/png");
    assert.match(String(res.headers.get("cache-control")), /max-age=\d+/);
    const png = Buffer.from(await res.arrayBuffer());
    // A PNG file starts with a byte that is not text, so the letters are at positions 1 to 3.
    assert.equal(png.subarray(1, 4).toString("latin1"), "PNG");
    // Tries a path that climbs upwards, a style that is not allowed and a colour with foreign
    // characters. A client that resolves the dots before sending asks for /png instead, so 404 is
    // accepted as well as 400.
    for (const route of [
      "/7.x/../png?seed=x",
      "/7.x/evil-style/png?seed=x",
      "/7.x/adventurer/png?seed=x&backgroundColor=red;drop",
    ]) {
      const bad = await call(run.base, "GET", route);
      assert.ok(bad.status === 400 || bad.status === 404, route);
      assert.equal(bad.body.ok, false);
    }
  });
});
