/*
 * Drives the authentication HTTP API end to end, from sign-up and login to password reset and
 * session handling, against a single server started before the tests and stopped after them. Tests
 * make requests with `call`, take one-time codes from the server's outbox with `outboxCode`, and
 * look into `run.server.db` where the stored form matters. They share that server, its database
 * and its rate-limit counters, so each test works with its own accounts or addresses. The limits
 * are set low enough for a handful of calls to reach them, which means the remaining tests have to
 * stay under the same numbers.
 */
import assert from "node:assert/strict";
import { after, before, describe, it } from "node:test";
import { call, outboxCode, register, start, type Running } from "./helpers.ts";

/**
 * Assigned in the `before` hook, so it can be read inside tests but not in `describe` bodies or in
 * the loops that generate tests, which run earlier.
 */
let run: Running;
before(async () => {
  // The limit tests below spell out their expected status lists from these maxima (3 logins, 3
  // sends, 8 checks a minute), so changing a number here means changing those lists too.
  run = await start({
    rateLimits: {
      loginPerAccountAddress: { max: 3, windowMs: 60_000 },
      codeSendPerTargetAddress: { max: 3, windowMs: 60_000 },
      codeCheckPerTargetAddress: { max: 8, windowMs: 60_000 },
    },
  });
});
after(() => run.stop());

describe("registration", () => {
  it("creates an account after the e-mail code, signs it in and stores an argon2id hash", async () => {
    // Extra spaces and a repeated entry are deliberate: the three typed parts must come back as
    // two clean ones.
    const user = await register(run.base, {
      username: "newbie",
      interests: "Hiking,  coffee , Hiking",
    });
    const me = await call(run.base, "GET", "/api/me", { token: user.token });
    assert.equal(me.status, 200);
    const record = me.body.user as Record<string, unknown>;
    assert.equal(record.username, "newbie");
    assert.deepEqual(record.interests, ["Hiking", "coffee"]);
    assert.match(String(record.img), /^\/uploads\/[a-f0-9]{32}\.jpg$/);
    // Read from the database because the user record the API returns has no password member to
    // inspect.
    const row = run.server.db
      .prepare("SELECT password_hash FROM users WHERE id = ?")
      .get(user.id) as { password_hash: string };
    assert.match(row.password_hash, /^\$argon2id\$/);
    const session = run.server.db
      .prepare("SELECT token_hash FROM sessions WHERE user_id = ?")
      .get(user.id) as { token_hash: string };
    // The session row must hold a digest of 64 hex digits in place of the token, so reading the
    // table does not give a usable token.
    assert.notEqual(session.token_hash, user.token);
    assert.match(session.token_hash, /^[a-f0-9]{64}$/);
  });

  it("credits a referral code to its owner", async () => {
    const owner = await register(run.base);
    const info = await call(run.base, "GET", "/api/referral/info", {
      token: owner.token,
    });
    const code = info.body.referral_code as string;
    assert.ok(String(info.body.share_message).includes(code));
    // Sent in lower case to check that matching an invite code ignores case.
    await register(run.base, { referral_code: code.toLowerCase() });
    const after = await call(run.base, "GET", "/api/referral/info", {
      token: owner.token,
    });
    assert.equal(after.body.referred_count, 1);
  });

  it("keeps a verified address verified when another code is sent for it", async () => {
    const email = "twice@example.test";
    await call(run.base, "POST", "/api/auth/register/send_email_code", {
      body: { email },
    });
    const code = await outboxCode(run.base, email);
    assert.equal(
      (
        await call(run.base, "POST", "/api/auth/register/verify_email_code", {
          body: { email, code },
        })
      ).status,
      200,
    );
    // Sending again after a successful check must not undo it. The second code is left unused, and
    // the registration below still has to succeed.
    await call(run.base, "POST", "/api/auth/register/send_email_code", {
      body: { email },
    });
    const form = new FormData();
    // The address differs from the verified one in case and surrounding spaces, so the server has
    // to normalise it before looking up the verification. No code is part of the form: the proof
    // is kept on the server under the address.
    for (const [k, v] of Object.entries({
      username: "twice",
      email: " Twice@Example.test ",
      password: "secret123",
      name: "T",
      age: "33",
    }))
      form.append(k, v);
    const res = await call(run.base, "POST", "/api/auth/register", { form });
    assert.equal(res.status, 200, JSON.stringify(res.body));
  });

  it("refuses a registration whose e-mail was never verified", async () => {
    const form = new FormData();
    // Every other field has the shape that succeeds elsewhere, which leaves the unverified address
    // as the reason for the refusal. The message check below pins that down.
    for (const [k, v] of Object.entries({
      username: "sneaky",
      email: "sneaky@example.test",
      password: "secret123",
      name: "S",
      age: "30",
    }))
      form.append(k, v);
    const res = await call(run.base, "POST", "/api/auth/register", { form });
    assert.equal(res.status, 400);
    assert.equal(res.body.ok, false);
    assert.match(String(res.body.error), /verify your email/);
  });

  // Each entry gives a label, the form fields that replace valid ones, and the error text expected
  // for them.
  const refusals: [string, Record<string, string>, RegExp][] = [
    ["a minor", { age: "17" }, /at least 18/],
    ["a short password", { password: "123" }, /at least 6/],
    ["a bad user name", { username: "no spaces!" }, /Usernames/],
    ["an unknown invite code", { referral_code: "NOPE123" }, /invite code/],
  ];
  for (const [label, fields, error] of refusals) {
    it(`refuses ${label}`, async () => {
      // A random address per case gives it its own verification and its own send counter, so the
      // cases do not use up each other's limit.
      const email = `r${Math.random().toString(36).slice(2)}@example.test`;
      await call(run.base, "POST", "/api/auth/register/send_email_code", {
        body: { email },
      });
      const code = await outboxCode(run.base, email);
      await call(run.base, "POST", "/api/auth/register/verify_email_code", {
        body: { email, code },
      });
      const form = new FormData();
      // `fields` is spread last so that it overrides the valid defaults: for the minor, age "30"
      // becomes "17" and the rest stays acceptable.
      const all = {
        username: `u${Math.random().toString(36).slice(2, 10)}`,
        email,
        password: "secret123",
        name: "R",
        age: "30",
        ...fields,
      };
      for (const [k, v] of Object.entries(all)) form.append(k, v);
      const res = await call(run.base, "POST", "/api/auth/register", { form });
      assert.equal(res.status, 400);
      // The status alone would also be 400 for an unverified address, so the text shows that the
      // intended rule refused the form.
      assert.match(String(res.body.error), error);
    });
  }

  it("refuses a code for an address that already has an account, and a wrong code", async () => {
    const user = await register(run.base);
    const taken = await call(
      run.base,
      "POST",
      "/api/auth/register/send_email_code",
      { body: { email: user.email } },
    );
    assert.equal(taken.status, 409);
    await call(run.base, "POST", "/api/auth/register/send_email_code", {
      body: { email: "fresh@example.test" },
    });
    const code = await outboxCode(run.base, "fresh@example.test");
    // Adding one modulo a million yields a different code that still has six digits: "000041"
    // gives 42 and then "000042", while "999999" wraps to "000000". Without the padding a short
    // number could be refused for its length instead of its value.
    const wrong = String((Number(code) + 1) % 1_000_000).padStart(6, "0");
    const res = await call(
      run.base,
      "POST",
      "/api/auth/register/verify_email_code",
      { body: { email: "fresh@example.test", code: wrong } },
    );
    assert.equal(res.status, 400);
    assert.equal(res.body.error, "That code is incorrect or has expired.");
  });
});

describe("login", () => {
  it("signs in by user name or e-mail (any case) with the device label, and refuses a wrong password", async () => {
    const user = await register(run.base);
    // With the wrong password further down, this test makes three logins for one account, which
    // just fits the limit of 3 however they are counted.
    for (const name of [user.username, user.email.toUpperCase()]) {
      const res = await call(run.base, "POST", "/api/auth/login", {
        body: {
          username: name,
          password: user.password,
          device: "Pixel 9 · Android 15",
        },
      });
      assert.equal(res.status, 200);
      assert.equal((res.body.user as { id: number }).id, user.id);
      assert.equal(typeof res.body.token, "string");
    }
    const wrong = await call(run.base, "POST", "/api/auth/login", {
      body: { username: user.username, password: "nope-nope" },
    });
    assert.equal(wrong.status, 401);
    assert.equal(wrong.body.ok, false);
    const sessions = await call(run.base, "GET", "/api/sessions", {
      token: user.token,
    });
    // The label contains a non-ASCII dot, so finding it in the list also shows that it survives
    // the round trip unchanged.
    const devices = (sessions.body.sessions as { device: string }[]).map(
      (s) => s.device,
    );
    assert.ok(devices.includes("Pixel 9 · Android 15"));
  });

  it("asks for a two-step code, accepts it once and refuses a reused one", async () => {
    const user = await register(run.base);
    await call(run.base, "PUT", "/api/me", {
      token: user.token,
      body: { two_factor_enabled: true },
    });
    const first = await call(run.base, "POST", "/api/auth/login", {
      body: { username: user.username, password: user.password },
    });
    // A correct password alone must not yield a token here. The reply carries the `user_id` that
    // the next two calls use to identify the pending login.
    assert.equal(first.body.requires_2fa, true);
    assert.equal(first.body.token, undefined);
    assert.equal(first.body.user_id, user.id);
    assert.match(String(first.body.email_hint), /^.\*\*\*@example\.test$/);
    await call(run.base, "POST", "/api/auth/login/resend_2fa", {
      body: { user_id: user.id },
    });
    const code = await outboxCode(run.base, user.email);
    const ok = await call(run.base, "POST", "/api/auth/login/verify_2fa", {
      body: { user_id: user.id, code, device: "Phone" },
    });
    assert.equal(ok.status, 200);
    assert.equal((ok.body.user as { id: number }).id, user.id);
    // Same user and same code as the call that just succeeded, so the 400 shows that a code is
    // used up by its first success.
    const again = await call(run.base, "POST", "/api/auth/login/verify_2fa", {
      body: { user_id: user.id, code },
    });
    assert.equal(again.status, 400);
  });

  it("limits login attempts per account with a 429 JSON refusal", async () => {
    const user = await register(run.base);
    const statuses: number[] = [];
    for (let i = 0; i < 5; i += 1) {
      statuses.push(
        (
          await call(run.base, "POST", "/api/auth/login", {
            body: { username: user.username, password: "wrong-one" },
          })
        ).status,
      );
    }
    assert.deepEqual(statuses, [401, 401, 401, 429, 429]);
    // Even the right password is refused now: once the limit is reached, the attempt is turned
    // away whatever the credentials.
    const limited = await call(run.base, "POST", "/api/auth/login", {
      body: { username: user.username, password: user.password },
    });
    assert.equal(limited.status, 429);
    assert.equal(limited.body.ok, false);
    assert.match(String(limited.body.error), /Too many attempts/);
  });

  it("limits code sending per address", async () => {
    const email = "limited@example.test";
    const statuses: number[] = [];
    // Four sends against a maximum of three, so the last one is the first to be refused.
    for (let i = 0; i < 4; i += 1) {
      statuses.push(
        (
          await call(run.base, "POST", "/api/auth/register/send_email_code", {
            body: { email },
          })
        ).status,
      );
    }
    assert.deepEqual(statuses, [200, 200, 200, 429]);
  });

  it("limits code checks per account", async () => {
    const user = await register(run.base);
    const statuses: number[] = [];
    // The first eight guesses are judged as codes and answer 400; the ninth exceeds the maximum of
    // 8 and answers 429 instead.
    for (let i = 0; i < 9; i += 1) {
      statuses.push(
        (
          await call(run.base, "POST", "/api/auth/login/verify_2fa", {
            body: { user_id: user.id, code: "000000" },
          })
        ).status,
      );
    }
    assert.deepEqual(statuses, [400, 400, 400, 400, 400, 400, 400, 400, 429]);
  });

  it("voids a code after five wrong tries", async () => {
    const user = await register(run.base);
    await call(run.base, "POST", "/api/auth/forgot_password", {
      body: { email: user.email },
    });
    const code = await outboxCode(run.base, user.email);
    const wrong = String((Number(code) + 7) % 1_000_000).padStart(6, "0");
    // Five wrong tries plus the right one make six checks, below the limit of 8. The final 400
    // therefore comes from the voided code and not from the rate limit, which would answer 429.
    for (let i = 0; i < 5; i += 1)
      await call(run.base, "POST", "/api/auth/verify_reset_code", {
        body: { email: user.email, code: wrong },
      });
    const right = await call(run.base, "POST", "/api/auth/verify_reset_code", {
      body: { email: user.email, code },
    });
    assert.equal(right.status, 400);
  });
});

describe("password reset", () => {
  // Both channels run the same steps. Only the contact member sent with each request and the
  // outbox recipient differ.
  for (const channel of ["email", "phone"] as const) {
    it(`resets by ${channel} and signs the account out everywhere`, async () => {
      // Gives seven digits after the prefix, from 1000000 to 9999998, so the length is constant
      // and the two passes are very unlikely to share a number.
      const phone = `+1415${Math.floor(1_000_000 + Math.random() * 8_999_999)}`;
      const user = await register(run.base, { phone });
      const contact = channel === "email" ? { email: user.email } : { phone };
      const sent = await call(run.base, "POST", "/api/auth/forgot_password", {
        body: contact,
      });
      assert.equal(sent.status, 200);
      const code = await outboxCode(
        run.base,
        channel === "email" ? user.email : phone,
      );
      // Checking the code must not consume it, because the reset calls below send the same one
      // again.
      assert.equal(
        (
          await call(run.base, "POST", "/api/auth/verify_reset_code", {
            body: { ...contact, code },
          })
        ).status,
        200,
      );
      // A refused new password must leave the code valid as well: the next call repeats it with an
      // acceptable password and has to succeed.
      const short = await call(run.base, "POST", "/api/auth/reset_password", {
        body: { ...contact, code, new_password: "123" },
      });
      assert.equal(short.status, 400);
      const done = await call(run.base, "POST", "/api/auth/reset_password", {
        body: { ...contact, code, new_password: "brandnew1" },
      });
      assert.equal(done.status, 200);
      // The token from registration was valid until the reset, so a 401 here shows that existing
      // sessions were ended.
      assert.equal(
        (await call(run.base, "GET", "/api/me", { token: user.token })).status,
        401,
      );
      const login = await call(run.base, "POST", "/api/auth/login", {
        body: { username: user.username, password: "brandnew1" },
      });
      assert.equal(login.status, 200);
    });
  }

  it("answers the same for an unknown address and sends nothing", async () => {
    const res = await call(run.base, "POST", "/api/auth/forgot_password", {
      body: { email: "nobody@example.test" },
    });
    // The status matches that for a known address, so the reply does not reveal whether an account
    // exists. The empty outbox then shows that no message was produced.
    assert.equal(res.status, 200);
    const box = await call(
      run.base,
      "GET",
      "/dev/outbox?to=nobody@example.test",
    );
    assert.deepEqual(box.body.items, []);
  });
});

describe("sessions", () => {
  it("lists, revokes one (was_current), revokes the others, changes the password and logs out", async () => {
    const user = await register(run.base);
    const second = await call(run.base, "POST", "/api/auth/login", {
      body: {
        username: user.username,
        password: user.password,
        device: "Tablet",
      },
    });
    const other = second.body.token as string;
    const list = await call(run.base, "GET", "/api/sessions", {
      token: user.token,
    });
    const sessions = list.body.sessions as {
      id: number;
      device: string;
      is_current: boolean;
      last_used: string;
    }[];
    // One session comes from registration and one from the login above.
    assert.equal(sessions.length, 2);
    assert.equal(sessions.filter((s) => s.is_current).length, 1);
    const tablet = sessions.find((s) => s.device === "Tablet");
    assert.ok(tablet);
    const revoked = await call(
      run.base,
      "DELETE",
      `/api/sessions/${tablet.id}`,
      { token: user.token },
    );
    // `was_current` is false because the request was made with the other session's token.
    assert.deepEqual(revoked.body, { ok: true, was_current: false });
    assert.equal(
      (await call(run.base, "GET", "/api/me", { token: other })).status,
      401,
    );

    // Needed because the tablet session is already gone: without a fresh one, revoking the others
    // would have nothing to end.
    const third = (
      await call(run.base, "POST", "/api/auth/login", {
        body: { username: user.username, password: user.password },
      })
    ).body.token as string;
    assert.equal(
      (
        await call(run.base, "POST", "/api/sessions/others", {
          token: user.token,
        })
      ).status,
      200,
    );
    assert.equal(
      (await call(run.base, "GET", "/api/me", { token: third })).status,
      401,
    );

    const wrong = await call(run.base, "POST", "/api/me/change_password", {
      token: user.token,
      body: { current_password: "bad", new_password: "another1" },
    });
    assert.equal(wrong.status, 403);
    const changed = await call(run.base, "POST", "/api/me/change_password", {
      token: user.token,
      body: { current_password: user.password, new_password: "another1" },
    });
    assert.equal(changed.status, 200);
    // Changing the password keeps the session that asked for it, unlike a reset, which signs that
    // session out too.
    assert.equal(
      (await call(run.base, "GET", "/api/me", { token: user.token })).status,
      200,
    );

    // The other sessions were revoked above, so the single entry left is the caller's own and
    // index 0 is enough to find it.
    const current = (
      await call(run.base, "GET", "/api/sessions", { token: user.token })
    ).body.sessions as { id: number }[];
    const self = await call(
      run.base,
      "DELETE",
      `/api/sessions/${current[0].id}`,
      { token: user.token },
    );
    assert.equal(self.body.was_current, true);
    // `user.token` died with the session just revoked, so logging out needs a new login, which
    // also proves the new password. This is the user's third login, and the limit is 3 a minute,
    // so a further one could be refused with 429.
    const fourth = (
      await call(run.base, "POST", "/api/auth/login", {
        body: { username: user.username, password: "another1" },
      })
    ).body.token as string;
    assert.equal(
      (await call(run.base, "POST", "/api/auth/logout", { token: fourth }))
        .status,
      200,
    );
    assert.equal(
      (await call(run.base, "GET", "/api/me", { token: fourth })).status,
      401,
    );
  });

  it("refuses to revoke another user's session", async () => {
    const a = await register(run.base);
    const b = await register(run.base);
    const theirs = (
      await call(run.base, "GET", "/api/sessions", { token: b.token })
    ).body.sessions as { id: number }[];
    const res = await call(
      run.base,
      "DELETE",
      `/api/sessions/${theirs[0].id}`,
      { token: a.token },
    );
    // Answering 404 rather than 403 keeps the caller from learning that the id belongs to someone.
    assert.equal(res.status, 404);
    // The refusal must also have had no effect, so the owner's token is tried afterwards.
    assert.equal(
      (await call(run.base, "GET", "/api/me", { token: b.token })).status,
      200,
    );
  });
});
