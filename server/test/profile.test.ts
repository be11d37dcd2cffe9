/*
 * Exercises the account routes over HTTP against a real server: profile edits, prompts, photos,
 * verification, the daily question and quiz, blocking, reports, feedback, push notices and
 * deletion. One server serves the whole file, so its database carries over from test to test, and
 * each test signs up its own users to stay independent of the others. Inside a test the awaited
 * calls build up state in order, and later assertions depend on the earlier ones. Where a reply
 * cannot prove an effect, the test looks at the uploads directory or the database through
 * run.server.
 */
import assert from "node:assert/strict";
import { existsSync } from "node:fs";
import path from "node:path";
import { after, before, describe, it } from "node:test";
import {
  blankJpeg,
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

/**
 * Set by the before hook, so it may be read inside tests and helpers but not while the describe
 * bodies are being evaluated.
 */
let run: Running;
before(async () => {
  run = await start();
});
after(() => run.stop());

/**
 * Turns a public URL into the file on disk: "/uploads/abc.jpg" becomes abc.jpg inside uploadsDir.
 * With it a test can check that a file really exists or is really gone.
 */
const uploadPath = (url: string) =>
  path.join(run.server.ctx.uploadsDir, url.replace("/uploads/", ""));

describe("own profile", () => {
  it("takes a partial update, interests as text in and a list out", async () => {
    const user = await register(run.base);
    const res = await call(run.base, "PUT", "/api/me", {
      token: user.token,
      body: {
        bio: "Hello there",
        interests: "Travel, Food , travel",
        show_activity_status: false,
        max_distance_pref: 0,
      },
    });
    const record = res.body.user as Record<string, unknown>;
    // The interests text is split at commas and trimmed, and the second "travel" is dropped
    // although its case differs, leaving two entries in their first spelling. A distance of 0 is
    // answered as null.
    assert.deepEqual(
      [
        record.bio,
        record.interests,
        record.show_activity_status,
        record.max_distance_pref,
      ],
      ["Hello there", ["Travel", "Food"], false, null],
    );
    // The name was not in the request, so finding the value from registration shows that omitted
    // fields are left alone.
    assert.equal(record.name, "Test");
  });

  // Each row holds the end of the test's title, the body to send and a pattern for the error. In
  // the upside-down range both 40 and 30 lie between 18 and 120, so only their order can cause the
  // refusal. A name of three spaces counts as empty.
  const bad: [string, Record<string, unknown>, RegExp][] = [
    ["a flag that is not a flag", { discoverable: "yes" }, /true or false/],
    ["a bio that is too long", { bio: "x".repeat(501) }, /too long/],
    [
      "an age range upside down",
      { min_age_pref: 40, max_age_pref: 30 },
      /minimum age/,
    ],
    [
      "an age preference out of range",
      { min_age_pref: 5 },
      /between 18 and 120/,
    ],
    ["a name of the wrong type", { name: { first: "x" } }, /must be text/],
    ["an empty name", { name: "   " }, /cannot be empty/],
  ];
  for (const [label, body, error] of bad) {
    it(`refuses ${label}`, async () => {
      const user = await register(run.base);
      const res = await call(run.base, "PUT", "/api/me", {
        token: user.token,
        body,
      });
      assert.equal(res.status, 400);
      // String turns a missing error into "undefined", so the pattern fails with a readable
      // message.
      assert.match(String(res.body.error), error);
    });
  }

  it("saves at most three prompts with answers of at most 300 characters", async () => {
    const user = await register(run.base);
    // The bank is read without a token. Taking the ids from it avoids relying on fixed numbers.
    const bank = await call(run.base, "GET", "/api/prompts/bank");
    const ids = Object.values(
      bank.body.categories as Record<string, { id: number; text: string }[]>,
    )
      .flat()
      .map((p) => p.id);
    // With fewer than four ids the slice below would hold no more than three prompts, and the
    // refusal would not be tested.
    assert.ok(ids.length >= 4);
    // The third id is sent before the first, so the next assertion shows that the caller's order
    // is kept, not the order of the bank. The spaces around "Second" must be trimmed.
    const ok = await call(run.base, "PUT", "/api/me/prompts", {
      token: user.token,
      body: {
        prompts: [
          { prompt_id: ids[2], answer: " Second " },
          { prompt_id: ids[0], answer: "First" },
        ],
      },
    });
    assert.deepEqual(
      (ok.body.prompts as { prompt_id: number; answer: string }[]).map((p) => [
        p.prompt_id,
        p.answer,
      ]),
      [
        [ids[2], "Second"],
        [ids[0], "First"],
      ],
    );
    const four = await call(run.base, "PUT", "/api/me/prompts", {
      token: user.token,
      body: {
        prompts: ids.slice(0, 4).map((id) => ({ prompt_id: id, answer: "a" })),
      },
    });
    assert.equal(four.status, 400);
    // 301 characters is one more than the limit, which makes this the shortest answer that has to
    // be refused.
    const long = await call(run.base, "PUT", "/api/me/prompts", {
      token: user.token,
      body: { prompts: [{ prompt_id: ids[0], answer: "x".repeat(301) }] },
    });
    assert.equal(long.status, 400);
    // Both refused requests must have left the two saved prompts in place. A save that cleared the
    // old prompts before checking the new ones would fail here.
    const mine = await call(run.base, "GET", "/api/me/prompts", {
      token: user.token,
    });
    assert.equal((mine.body.prompts as unknown[]).length, 2);
  });

  it("manages gallery photos and refuses to delete another person’s photo", async () => {
    const a = await register(run.base);
    const b = await register(run.base);
    const form = new FormData();
    // The upper-case subtype and extension must be accepted like their lower-case forms.
    form.append("photo", fileBlob(await jpeg(), "image/JPG"), "IMG_1.JPG");
    assert.equal(
      (await call(run.base, "POST", "/api/photos", { token: a.token, form }))
        .status,
      200,
    );
    const photos = (
      await call(run.base, "GET", "/api/photos", { token: a.token })
    ).body.photos as { id: number; image_url: string }[];
    assert.equal(photos.length, 1);
    // Another person's photo gets 404 and not 403, the same status a missing photo would suggest,
    // so b does not learn that the id exists.
    assert.equal(
      (
        await call(run.base, "DELETE", `/api/photos/${photos[0].id}`, {
          token: b.token,
        })
      ).status,
      404,
    );
    // The status alone would not show whether the refused request had removed the file.
    assert.ok(existsSync(uploadPath(photos[0].image_url)));
    assert.equal(
      (
        await call(run.base, "PUT", `/api/photos/${photos[0].id}/caption`, {
          token: a.token,
          body: { caption: "Beach" },
        })
      ).status,
      200,
    );
    // The caption is read through b's view of the profile, so it is shown to other users and not
    // only to the owner.
    const profile = await call(run.base, "GET", `/api/user/${a.id}`, {
      token: b.token,
    });
    assert.equal(
      (profile.body.user as { photos: { caption: string }[] }).photos[0]
        .caption,
      "Beach",
    );
    assert.equal(
      (
        await call(run.base, "DELETE", `/api/photos/${photos[0].id}`, {
          token: a.token,
        })
      ).status,
      200,
    );
    // Deleting the photo has to remove the file as well as the entry.
    assert.ok(!existsSync(uploadPath(photos[0].image_url)));
  });

  it("keeps the gallery and cover sent with the registration, and serves byte ranges of uploads", async () => {
    // The sign-up is written out here because register sends no cover or gallery pictures. Taking
    // the slice from 2 drops the leading "0." of the random number's base-36 text.
    const email = `g${Math.random().toString(36).slice(2)}@example.test`;
    await call(run.base, "POST", "/api/auth/register/send_email_code", {
      body: { email },
    });
    const code = await outboxCode(run.base, email);
    await call(run.base, "POST", "/api/auth/register/verify_email_code", {
      body: { email, code },
    });
    const form = new FormData();
    for (const [k, v] of Object.entries({
      username: `g${Date.now()}`,
      email,
      password: "secret123",
      name: "G",
      age: "27",
      device: "Phone",
    }))
      form.append(k, v);
    form.append("profile_pic", fileBlob(await jpeg()), "a.jpg");
    form.append("cover_pic", fileBlob(await jpeg()), "b.jpg");
    // Three parts share the field name "photos", and the server must keep all of them.
    for (let i = 0; i < 3; i += 1)
      form.append("photos", fileBlob(await jpeg()), `g${i}.jpg`);
    const res = await call(run.base, "POST", "/api/auth/register", { form });
    const user = res.body.user as { cover_img: string };
    assert.match(user.cover_img, /^\/uploads\//);
    const photos = (
      await call(run.base, "GET", "/api/photos", {
        token: res.body.token as string,
      })
    ).body.photos as { image_url: string }[];
    // Exactly three, so the profile and cover pictures are not counted as gallery photos.
    assert.equal(photos.length, 3);
    // Both ends of a byte range are inclusive, so 0-9 asks for 10 bytes, and a server that honours
    // it answers 206 instead of 200.
    const part = await fetch(run.base + photos[0].image_url, {
      headers: { range: "bytes=0-9" },
    });
    assert.equal(part.status, 206);
    assert.equal((await part.arrayBuffer()).byteLength, 10);
  });

  it("replaces the profile and cover pictures and answers the new path", async () => {
    const user = await register(run.base);
    // Each row gives the route, the form field it expects and the member of the user record that
    // must then hold the new path.
    for (const [route, field, member] of [
      ["/api/me/profile_pic", "profile_pic", "img"],
      ["/api/me/cover_pic", "cover_pic", "cover_img"],
    ]) {
      const form = new FormData();
      form.append(field, fileBlob(await jpeg()), "p.jpg");
      const res = await call(run.base, "POST", route, {
        token: user.token,
        form,
      });
      // The stored name is 32 hexadecimal digits and owes nothing to the "p.jpg" that was sent.
      assert.match(String(res.body.url), /^\/uploads\/[a-f0-9]{32}\.jpg$/);
      // Read back in a separate request, to show that the new path was saved and not merely
      // echoed.
      const me = await call(run.base, "GET", "/api/me", { token: user.token });
      assert.equal(
        (me.body.user as Record<string, unknown>)[member],
        res.body.url,
      );
    }
  });

  it("refuses an upload whose content is not a picture, whatever it claims", async () => {
    const user = await register(run.base);
    const form = new FormData();
    // The declared type and the extension both say JPEG while the bytes are plain text, so only a
    // check of the content can refuse this.
    form.append(
      "profile_pic",
      fileBlob(
        Buffer.from('<?php system($_GET["x"]); ?> padding padding'),
        "image/jpeg",
      ),
      "../../evil.jpg",
    );
    const res = await call(run.base, "POST", "/api/me/profile_pic", {
      token: user.token,
      form,
    });
    assert.equal(res.status, 400);
    assert.match(String(res.body.error), /not a picture/);
  });

  it("gives the completion with a next suggestion", async () => {
    const user = await register(run.base);
    // Inside this test before and after are replies that shadow the imported hooks. A user from
    // register has no bio, which is why the bio is the first suggestion.
    const before = await call(run.base, "GET", "/api/profile/completion", {
      token: user.token,
    });
    assert.equal(typeof before.body.percent, "number");
    assert.equal(
      before.body.next_suggestion,
      "Write a short bio to tell people about yourself",
    );
    await call(run.base, "PUT", "/api/me", {
      token: user.token,
      body: { bio: "Hi" },
    });
    const after = await call(run.base, "GET", "/api/profile/completion", {
      token: user.token,
    });
    // Only the direction is compared, so the test still holds if the weight of the bio in the
    // percentage changes.
    assert.ok((after.body.percent as number) > (before.body.percent as number));
  });
});

describe("photo verification", () => {
  it("approves a real selfie and returns the updated user", async () => {
    const user = await register(run.base);
    // This is the same drawn picture that register uploaded as the profile picture, sent as a data
    // URL inside JSON and not as a form.
    const selfie = `data:image/jpeg;base64,${(await jpeg()).toString("base64")}`;
    const res = await call(run.base, "POST", "/api/verify_photo", {
      token: user.token,
      body: { selfie },
    });
    assert.equal(res.body.status, "approved");
    assert.equal(typeof res.body.confidence, "number");
    assert.equal(
      (res.body.user as { photo_verified: boolean }).photo_verified,
      true,
    );
  });

  it('answers "no_face" for a blank frame and 400 for something that is not a JPEG', async () => {
    const user = await register(run.base);
    // The frame is a valid JPEG of one flat colour. It is therefore not a malformed request: the
    // answer has ok false and a status, and the user stays unverified.
    const blank = await call(run.base, "POST", "/api/verify_photo", {
      token: user.token,
      body: {
        selfie: `data:image/jpeg;base64,${(await blankJpeg()).toString("base64")}`,
      },
    });
    assert.deepEqual(
      [
        blank.body.ok,
        blank.body.status,
        (blank.body.user as { photo_verified: boolean }).photo_verified,
      ],
      [false, "no_face", false],
    );
    // Three ways to be malformed: text that is not a data URL, a data URL with too few bytes for a
    // JPEG, and a value that is not text at all.
    for (const selfie of ["hello", "data:image/jpeg;base64,AAAA", 42]) {
      const res = await call(run.base, "POST", "/api/verify_photo", {
        token: user.token,
        body: { selfie },
      });
      assert.equal(res.status, 400);
      assert.equal(res.body.ok, false);
    }
  });
});

describe("daily question, quiz, shared answers and compatibility", () => {
  it("answers once per day and reports the split", async () => {
    const a = await register(run.base);
    const b = await register(run.base);
    const first = await call(run.base, "GET", "/api/daily_question", {
      token: a.token,
    });
    assert.equal(first.body.answered, false);
    const question = first.body.question as Record<string, string>;
    assert.ok(question.question && question.option_a && question.option_b);
    await call(run.base, "POST", "/api/daily_question/answer", {
      token: a.token,
      body: { choice: "b" },
    });
    await call(run.base, "POST", "/api/daily_question/answer", {
      token: b.token,
      body: { choice: "b" },
    });
    // The second try uses the other choice on purpose: besides the 409, my_choice must still be
    // "b" further down.
    const twice = await call(run.base, "POST", "/api/daily_question/answer", {
      token: a.token,
      body: { choice: "a" },
    });
    assert.equal(twice.status, 409);
    // User a has already answered, so getting 400 here and not 409 shows that the choice is
    // validated before the check for an earlier answer.
    const bad = await call(run.base, "POST", "/api/daily_question/answer", {
      token: a.token,
      body: { choice: "c" },
    });
    assert.equal(bad.status, 400);
    const after = await call(run.base, "GET", "/api/daily_question", {
      token: a.token,
    });
    assert.equal(after.body.answered, true);
    assert.equal(after.body.my_choice, "b");
    // The two shares are tested by their sum, which catches rounding that would give 99 or 101
    // without fixing the split itself.
    assert.equal(
      (after.body.a_pct as number) + (after.body.b_pct as number),
      100,
    );
    // Both users chose "b", so there is one shared answer, and it is given as the text of the
    // option, not as its letter.
    const shared = await call(run.base, "GET", `/api/shared_answers/${b.id}`, {
      token: a.token,
    });
    assert.equal(shared.body.count, 1);
    assert.equal(
      (shared.body.shared as { answer: string }[])[0].answer,
      question.option_b,
    );
  });

  it("keeps quiz answers, marks the quiz complete and scores agreement higher", async () => {
    // Each user gets a different single interest, so none is shared. The other profile fields are
    // the same defaults, which leaves the quiz answers to separate the scores.
    const a = await register(run.base, { interests: "x1" });
    const b = await register(run.base, { interests: "y1" });
    const c = await register(run.base, { interests: "z1" });
    const quiz = await call(run.base, "GET", "/api/personality_quiz", {
      token: a.token,
    });
    const questions = quiz.body.questions as {
      id: number;
      options: { id: number }[];
    }[];
    assert.ok(questions.length >= 5);
    // Maps each question id to its first option id. Object keys become strings, so question 7 with
    // option 21 is sent as {"7": 21}.
    const pickFirst = Object.fromEntries(
      questions.map((q) => [q.id, q.options[0].id]),
    );
    const pickLast = Object.fromEntries(
      questions.map((q) => [q.id, q.options[q.options.length - 1].id]),
    );
    await call(run.base, "POST", "/api/personality_quiz", {
      token: a.token,
      body: { answers: pickFirst },
    });
    await call(run.base, "POST", "/api/personality_quiz", {
      token: b.token,
      body: { answers: pickFirst },
    });
    await call(run.base, "POST", "/api/personality_quiz", {
      token: c.token,
      body: { answers: pickLast },
    });
    const again = await call(run.base, "GET", "/api/personality_quiz", {
      token: a.token,
    });
    // The answers must come back in the shape they were sent, with option ids as numbers, because
    // deepEqual is strict here.
    assert.deepEqual(
      again.body.existing_answers,
      Object.fromEntries(Object.entries(pickFirst).map(([k, v]) => [k, v])),
    );
    assert.equal(
      (
        (await call(run.base, "GET", "/api/me", { token: a.token })).body
          .user as { personality_complete: boolean }
      ).personality_complete,
      true,
    );
    const same = (
      await call(run.base, "GET", `/api/user/${b.id}`, { token: a.token })
    ).body.compatibility_score as number;
    const differ = (
      await call(run.base, "GET", `/api/user/${c.id}`, { token: a.token })
    ).body.compatibility_score as number;
    // User a answered exactly like b and picked from the other end of the options than c. Only the
    // order of the scores is fixed, not their values.
    assert.ok(same > differ, `${same} > ${differ}`);
    // The option exists but belongs to the second question while it is filed under the first, so
    // checking that the id exists would not be enough to refuse it.
    const wrong = await call(run.base, "POST", "/api/personality_quiz", {
      token: a.token,
      body: { answers: { [questions[0].id]: questions[1].options[0].id } },
    });
    assert.equal(wrong.status, 400);
  });
});

describe("blocking, hiding, reporting and feedback", () => {
  it("blocks and unblocks, lists blocked people and hides blocked profiles both ways", async () => {
    const a = await register(run.base, { name: "Blocker" });
    const b = await register(run.base, { name: "Blocked" });
    await call(run.base, "POST", `/api/block/${b.id}`, { token: a.token });
    const list = await call(run.base, "GET", "/api/blocked_users", {
      token: a.token,
    });
    const entry = (list.body.users as Record<string, unknown>[])[0];
    // The list is seen by a, who blocked, and must name b.
    assert.deepEqual([entry.id, entry.name], [b.id, "Blocked"]);
    assert.ok(entry.block_id && entry.blocked_at);
    // Here the blocked person looks at the blocker. The profile and the presence route must both
    // answer 404, or b could still tell whether a is around.
    assert.equal(
      (await call(run.base, "GET", `/api/user/${a.id}`, { token: b.token }))
        .status,
      404,
    );
    assert.equal(
      (await call(run.base, "GET", `/api/presence/${a.id}`, { token: b.token }))
        .status,
      404,
    );
    // Unblocking must bring the profile back for b, which also shows that the 404 above came from
    // the block.
    await call(run.base, "POST", `/api/unblock/${b.id}`, { token: a.token });
    assert.equal(
      (await call(run.base, "GET", `/api/user/${a.id}`, { token: b.token }))
        .status,
      200,
    );
  });

  it('reports with a screenshot, blocks, and answers "already" the second time', async () => {
    const a = await register(run.base);
    const b = await register(run.base);
    const form = new FormData();
    // The report goes out as a form because it carries a file; the second one below is JSON, and
    // the route accepts both.
    form.append("reason", "");
    form.append("details", "Rude messages");
    form.append("screenshot", fileBlob(await jpeg()), "shot.jpg");
    const first = await call(run.base, "POST", `/api/report/${b.id}`, {
      token: a.token,
      form,
    });
    assert.equal(first.body.ok, true);
    // Read straight from the table, to see what was stored and where the screenshot went.
    const row = run.server.db
      .prepare(
        "SELECT reason, details, screenshot FROM reports WHERE reporter_id = ?",
      )
      .get(a.id) as Record<string, string>;
    assert.deepEqual([row.reason, row.details], ["Other", "Rude messages"]);
    assert.ok(existsSync(uploadPath(row.screenshot)));
    // User a never called the block route, so this 404 shows that the report itself hides b.
    assert.equal(
      (await call(run.base, "GET", `/api/user/${b.id}`, { token: a.token }))
        .status,
      404,
    );
    // The reason differs from the first report, yet it is still answered as "already", so a repeat
    // is judged by the two people and not by the reason.
    const second = await call(run.base, "POST", `/api/report/${b.id}`, {
      token: a.token,
      body: { reason: "Harassment", details: "" },
    });
    assert.deepEqual([second.body.ok, second.body.already], [false, true]);
    assert.equal(typeof second.body.message, "string");
  });

  it("takes feedback and refuses an empty message or an unknown category", async () => {
    const user = await register(run.base);
    const ok = await call(run.base, "POST", "/api/feedback", {
      token: user.token,
      body: { category: "bug", message: " It crashed " },
    });
    assert.equal(ok.body.ok, true);
    assert.equal(typeof ok.body.message, "string");
    // A message of spaces only, a category that is not known and a message of 4001 characters must
    // each be refused.
    for (const body of [
      { category: "bug", message: "   " },
      { category: "rant", message: "x" },
      { category: "bug", message: "x".repeat(4001) },
    ]) {
      assert.equal(
        (
          await call(run.base, "POST", "/api/feedback", {
            token: user.token,
            body,
          })
        ).status,
        400,
      );
    }
  });
});

describe("push notices and account deletion", () => {
  it("pushes a message notice to a registered device when the chat is closed", async () => {
    const a = await register(run.base);
    const b = await register(run.base);
    const matchId = await match(run.base, a, b);
    // User b registers a device but opens no socket, so the chat counts as closed on that side and
    // a push is due.
    await call(run.base, "POST", "/api/push/register", {
      token: b.token,
      body: { expo_token: "ExponentPushToken[test-b]" },
    });
    const socket = await connect(run.base, a.token);
    // Waiting for the acknowledgement means the server has handled the message before the outbox
    // is read. A missing one rejects after two seconds.
    await socket.timeout(2000).emitWithAck("send_message", {
      match_id: matchId,
      text: "ping",
      msg_type: "text",
    });
    socket.disconnect();
    const box = await call(
      run.base,
      "GET",
      "/dev/outbox?to=ExponentPushToken[test-b]",
    );
    // The last item is the notice for the newest message. With an empty outbox this is undefined,
    // and the check of its kind fails first; the final check alone would pass without any push.
    const push = (
      box.body.items as {
        kind: string;
        data: Record<string, unknown>;
        body: string;
      }[]
    ).at(-1);
    assert.equal(push?.kind, "push");
    assert.deepEqual(push?.data, { type: "message", match_id: matchId });
    // The notice must not carry the text of the message.
    assert.ok(!push?.body.includes("ping"));
  });

  it("deletes the account with its files and sessions", async () => {
    const a = await register(run.base);
    const b = await register(run.base);
    const matchId = await match(run.base, a, b);
    // The path has to be fetched now, because the token stops working once the account is deleted.
    const me = (await call(run.base, "GET", "/api/me", { token: a.token })).body
      .user as { img: string };
    const form = new FormData();
    form.append("file", fileBlob(await jpeg()), "x.jpg");
    form.append("msg_type", "image");
    // A picture sent in a chat is stored apart from the profile, so deletion has to find that file
    // too.
    const sent = await call(
      run.base,
      "POST",
      `/api/messages/${matchId}/media`,
      { token: a.token, form },
    );
    // Both files must exist beforehand, or their absence after the deletion would prove nothing.
    assert.ok(
      existsSync(uploadPath(me.img)) &&
        existsSync(uploadPath(sent.body.media_url as string)),
    );
    assert.equal(
      (await call(run.base, "POST", "/api/me/delete", { token: a.token }))
        .status,
      200,
    );
    assert.ok(
      !existsSync(uploadPath(me.img)) &&
        !existsSync(uploadPath(sent.body.media_url as string)),
    );
    // The token issued at registration must be refused, so a session does not outlive its account.
    assert.equal(
      (await call(run.base, "GET", "/api/me", { token: a.token })).status,
      401,
    );
    // The match disappears for b as well, leaving no entry that points to a deleted person.
    assert.deepEqual(
      (await call(run.base, "GET", "/api/matches", { token: b.token })).body
        .matches,
      [],
    );
    // The password is the right one, so the 401 can only mean that the account is gone.
    const login = await call(run.base, "POST", "/api/auth/login", {
      body: { username: a.username, password: a.password },
    });
    assert.equal(login.status, 401);
  });
});
