/*
 * Sends requests that the server must refuse and checks the status it answers and, for API replies
 * read here, that ok is false. The before hook starts one server and prepares shared data: users a
 * and b with a match, one message and one photo, plus an outsider who belongs to none of it. Tests
 * then reach the server over HTTP, in one case over a socket, and look at stored data again where
 * a refusal alone would not prove that nothing changed. Later tests reuse the same match, message
 * and tokens, so a test that damages a conversation has to register its own users.
 */
import assert from "node:assert/strict";
import { after, before, describe, it } from "node:test";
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
 * Set in the before hook, which runs only after the describe bodies have registered their tests.
 * Read these inside a test: a table built directly in a describe body would still see undefined.
 */
let run: Running;
let a: TestUser;
let b: TestUser;
let outsider: TestUser;
let matchId: number;
let messageId: number;
let photoId: number;

before(async () => {
  run = await start();
  a = await register(run.base);
  b = await register(run.base);
  outsider = await register(run.base);
  matchId = await match(run.base, a, b);
  // The route needs the match id, so the match has to exist first. The text "private" is compared
  // again later to show that nobody altered the message.
  const sent = await call(run.base, "POST", `/api/messages/${matchId}`, {
    token: a.token,
    body: { text: "private" },
  });
  messageId = (sent.body.message as { id: number }).id;
  const form = new FormData();
  form.append("photo", fileBlob(await jpeg()), "p.jpg");
  photoId = (
    (await call(run.base, "POST", "/api/photos", { token: a.token, form })).body
      .photo as { id: number }
  ).id;
});
after(() => run.stop());

describe("authorisation probes", () => {
  it("refuses every probe on a conversation, message or photo of someone else", async () => {
    // Built inside the test because the routes contain ids that exist only after the before hook.
    // The expected 404, unlike a 403, does not confirm to the outsider that the id exists.
    const probes: [string, string, unknown?][] = [
      ["GET", `/api/messages/${matchId}`],
      ["POST", `/api/messages/${matchId}`, { text: "intrude" }],
      ["POST", `/api/messages/${messageId}/delete`],
      ["POST", `/api/messages/${messageId}/react`, { emoji: "😂" }],
      ["POST", `/api/unmatch/${matchId}`],
      ["DELETE", `/api/photos/${photoId}`],
      ["PUT", `/api/photos/${photoId}/caption`, { caption: "mine now" }],
    ];
    for (const [method, route, body] of probes) {
      const res = await call(run.base, method, route, {
        token: outsider.token,
        body,
      });
      // The method and route are the failure message, since the loop would not otherwise tell
      // which probe got through.
      assert.equal(res.status, 404, `${method} ${route}`);
      assert.equal(res.body.ok, false);
    }
    // A 404 does not prove that nothing was changed first. Reading as b, the other member, shows
    // that the match still opens and that the message was neither deleted nor given a reaction.
    const history = await call(run.base, "GET", `/api/messages/${matchId}`, {
      token: b.token,
    });
    const message = (
      history.body.messages as {
        id: number;
        text: string;
        reactions: unknown[];
      }[]
    ).find((m) => m.id === messageId);
    // With ?. a message that has vanished gives [undefined, undefined] and a readable mismatch
    // instead of a TypeError.
    assert.deepEqual([message?.text, message?.reactions], ["private", []]);
    assert.equal(
      (
        (await call(run.base, "GET", "/api/photos", { token: a.token })).body
          .photos as unknown[]
      ).length,
      1,
    );
  });

  it("refuses a media upload into someone else’s conversation", async () => {
    // A real JPEG with the fitting msg_type, so the refusal cannot be blamed on the file and has
    // to come from the sender not belonging to the match.
    const form = new FormData();
    form.append("file", fileBlob(await jpeg()), "x.jpg");
    form.append("msg_type", "image");
    const res = await call(run.base, "POST", `/api/messages/${matchId}/media`, {
      token: outsider.token,
      form,
    });
    assert.equal(res.status, 404);
  });

  it("stops a blocked person from reading or writing the conversation, over HTTP and sockets", async () => {
    // A fresh pair, because the block would otherwise close the conversation of a and b, which
    // later tests still post to.
    const c = await register(run.base);
    const d = await register(run.base);
    const m = await match(run.base, c, d);
    await call(run.base, "POST", `/api/block/${c.id}`, { token: d.token });
    assert.equal(
      (await call(run.base, "GET", `/api/messages/${m}`, { token: c.token }))
        .status,
      404,
    );
    const socket = await connect(run.base, c.token);
    // If no acknowledgement comes, timeout rejects after 2 seconds, so a silent server fails the
    // test instead of hanging it.
    const res = (await socket.timeout(2000).emitWithAck("send_message", {
      match_id: m,
      text: "hi",
      msg_type: "text",
    })) as { ok: boolean };
    socket.disconnect();
    assert.equal(res.ok, false);
  });

  // The ids in these routes need not exist: the 401 is expected before any lookup. Being plain
  // literals, the rows can live in the describe body.
  const protectedRoutes: [string, string][] = [
    ["GET", "/api/me"],
    ["PUT", "/api/me"],
    ["GET", "/api/discover"],
    ["POST", "/api/swipe/1/like"],
    ["GET", "/api/matches"],
    ["GET", "/api/conversations"],
    ["GET", "/api/messages/1"],
    ["GET", "/api/who_viewed"],
    ["GET", "/api/notification_counts"],
    ["GET", "/api/sessions"],
    ["POST", "/api/me/delete"],
    ["GET", "/api/daily_question"],
    ["POST", "/api/push/register"],
  ];
  it("answers 401 JSON without a valid token", async () => {
    for (const [method, route] of protectedRoutes) {
      // Covers both a missing token and one that was never issued, so 13 routes make 26 requests.
      // The other methods send an empty object, and 401 must win over any complaint about missing
      // members.
      for (const token of [undefined, "forged-token"]) {
        const res = await call(run.base, method, route, {
          token,
          body: method === "GET" ? undefined : {},
        });
        assert.equal(res.status, 401, `${method} ${route}`);
        assert.equal(res.body.ok, false);
      }
    }
  });
});

describe("hostile bodies", () => {
  // Each row holds a label, a route, the request options and the expected status. raw carries text
  // that body could not express, such as cut-off JSON. The two long names bracket the size limit:
  // about 100,000 characters are still read and refused with 400, while 2,000,000 give 413. The
  // SQL text is a well-formed name, so it simply fails to log in with 401.
  const cases: [
    string,
    string,
    { body?: unknown; raw?: string; headers?: Record<string, string> },
    number,
  ][] = [
    ["broken JSON", "/api/auth/login", { raw: '{"username": ' }, 400],
    ["a JSON array", "/api/auth/login", { body: ["demo"] }, 400],
    [
      "a number for the user name",
      "/api/auth/login",
      { body: { username: 12, password: { $ne: null } } },
      400,
    ],
    ["missing members", "/api/auth/login", { body: {} }, 400],
    [
      "a huge user name",
      "/api/auth/login",
      { body: { username: "x".repeat(100_000), password: "x" } },
      400,
    ],
    [
      "a body over the size limit",
      "/api/auth/login",
      { raw: JSON.stringify({ username: "x".repeat(2_000_000) }) },
      413,
    ],
    [
      "an unsupported content type",
      "/api/auth/login",
      {
        raw: "username=demo",
        headers: { "content-type": "application/x-www-form-urlencoded" },
      },
      415,
    ],
    [
      "SQL in a user name",
      "/api/auth/login",
      { body: { username: "' OR 1=1 --", password: "x" } },
      401,
    ],
    [
      "a 2FA check with a text user id",
      "/api/auth/login/verify_2fa",
      { body: { user_id: "abc", code: "123456" } },
      400,
    ],
    [
      "a reset without contact",
      "/api/auth/forgot_password",
      { body: { email: 5 } },
      400,
    ],
  ];
  // Registers one test per row, so a failure shows under its own label.
  for (const [label, route, opts, status] of cases) {
    it(`answers ${status} JSON to ${label}`, async () => {
      const res = await call(run.base, "POST", route, opts);
      assert.equal(res.status, status);
      assert.equal(res.body.ok, false);
      assert.equal(typeof res.body.error, "string");
      // Four spaces and "at " is how V8 begins each stack frame, so this catches a trace leaking
      // into the error text.
      assert.ok(!String(res.body.error).includes("    at "), "no stack trace");
    });
  }

  it("answers signed-in hostile bodies with 4xx", async () => {
    // The token is valid, so the values themselves have to be refused. Latitude 91 is just past
    // the limit of 90, "constructor" is a name that plain objects inherit, and Number reads
    // "1e9999" as Infinity. The exact 4xx code is left open; a success or a 5xx fails.
    const signed: [string, string, unknown][] = [
      ["PUT", "/api/me", { interests: { a: 1 } }],
      ["PUT", "/api/me/prompts", { prompts: "all of them" }],
      [
        "PUT",
        "/api/me/prompts",
        { prompts: [{ prompt_id: "1; DROP TABLE users", answer: "x" }] },
      ],
      ["POST", "/api/update_location", { latitude: "north", longitude: 0 }],
      ["POST", "/api/update_location", { latitude: 91, longitude: 0 }],
      ["POST", `/api/messages/${messageId}/react`, { emoji: "x".repeat(100) }],
      ["POST", "/api/personality_quiz", { answers: [1, 2] }],
      ["POST", "/api/notification_counts/mark_checked/constructor", {}],
      ["GET", "/api/user/1e9999", undefined],
      ["GET", "/api/user/-1", undefined],
    ];
    for (const [method, route, body] of signed) {
      const res = await call(run.base, method, route, { token: a.token, body });
      assert.ok(
        res.status >= 400 && res.status < 500,
        `${method} ${route}: ${res.status}`,
      );
      assert.equal(res.body.ok, false);
    }
    // The DROP TABLE text must have stayed plain data: without the table this query would throw.
    // At least 3 rows are certain from the users registered in the before hook.
    assert.ok(
      (
        run.server.db.prepare("SELECT COUNT(*) AS n FROM users").get() as {
          n: number;
        }
      ).n >= 3,
    );
  });

  it("answers broken and oversized multipart uploads with 4xx", async () => {
    // The closing boundary --xyz-- is absent, so the body ends in the middle of a part.
    const broken = await call(run.base, "POST", "/api/photos", {
      token: a.token,
      raw: '--xyz\r\nContent-Disposition: form-data; name="photo"; filename="a.jpg"\r\n\r\nabc',
      headers: { "content-type": "multipart/form-data; boundary=xyz" },
    });
    assert.ok(
      broken.status >= 400 && broken.status < 500,
      String(broken.status),
    );
    assert.equal(broken.body.ok, false);
    // Starts with a real JPEG and adds 11 MiB of zeros, so the opening bytes look like an ordinary
    // picture and the size has to cause the 413.
    const big = new FormData();
    big.append(
      "photo",
      fileBlob(Buffer.concat([await jpeg(), Buffer.alloc(11 * 1024 * 1024)])),
      "big.jpg",
    );
    const tooBig = await call(run.base, "POST", "/api/photos", {
      token: a.token,
      form: big,
    });
    assert.equal(tooBig.status, 413);
    const notMultipart = await call(run.base, "POST", "/api/photos", {
      token: a.token,
      body: { photo: "x" },
    });
    assert.equal(notMultipart.status, 400);
    // JPEG data under a video name and type. User a belongs to the match, so the 400 concerns the
    // file and not access.
    const video = new FormData();
    video.append("file", fileBlob(await jpeg()), "clip.mp4");
    video.append("msg_type", "video");
    const mismatch = await call(
      run.base,
      "POST",
      `/api/messages/${matchId}/media`,
      { token: a.token, form: video },
    );
    assert.equal(mismatch.status, 400);
  });

  it("never serves a path outside the uploads", async () => {
    // %2f decodes to a slash and %2e to a dot, so the first two climb out of the folder once
    // decoded. They must get the same 404 as a file that is merely absent.
    for (const route of [
      "/uploads/..%2f..%2fpackage.json",
      "/uploads/%2e%2e/sorvela.db",
      "/uploads/does-not-exist.jpg",
    ]) {
      const res = await call(run.base, "GET", route);
      assert.equal(res.status, 404, route);
    }
  });

  it("answers unknown routes with a JSON 404", async () => {
    // Sent without a token, so an unknown route has to give 404 and not the 401 of the protected
    // ones.
    const res = await call(run.base, "GET", "/api/nothing-here");
    assert.deepEqual([res.status, res.body.ok], [404, false]);
  });
});
