/*
 * Checks the limits on password guessing and the life of one-time codes, against a service whose
 * clock the tests can move. Time is only ever moved forward, by adding to a shared offset, so a
 * wait of minutes costs nothing and later tests simply start at the later time. Codes are read
 * from the outbox, so the request that sends one must come first. Two tests need other limits and
 * start a service of their own, which they stop in a finally block.
 */
import assert from "node:assert/strict";
import { request } from "node:http";
import { after, before, describe, it } from "node:test";
import {
  call,
  outboxCode,
  register,
  start,
  type Running,
  type TestUser,
} from "./helpers.ts";

/**
 * Clock moves and limit windows are in milliseconds, so 15 * MIN is 900,000.
 */
const MIN = 60_000;
/** The service's clock: real time plus whatever the tests move it on by. */
let offset = 0;
/**
 * Handed to the service as a function, so a change of offset counts the next time it is called,
 * without a restart.
 */
const clock = () => Date.now() + offset;

let run: Running;
before(async () => {
  run = await start({ clock });
});
after(() => run.stop());

/**
 * The headers parameter lets a test claim to come from some other address, while the connection
 * itself stays the same.
 */
const login = (
  username: string,
  password: string,
  headers: Record<string, string> = {},
) =>
  call(run.base, "POST", "/api/auth/login", {
    body: { username, password, device: "Probe" },
    headers,
  });

/**
 * Makes a code that is surely wrong but well formed. Adding n wraps at a million and the result is
 * padded to six digits, so 999999 with n = 1 gives 000000. No n from 1 to 12 can lead back to the
 * real code.
 */
const otherCode = (code: string, n: number) =>
  String((Number(code) + n) % 1_000_000).padStart(6, "0");

/**
 * With this setting on, a correct password brings a request for a code instead of a token, which
 * is what the code tests start from.
 */
async function withTwoStep(): Promise<TestUser> {
  const user = await register(run.base);
  const set = await call(run.base, "PUT", "/api/me", {
    token: user.token,
    body: { two_factor_enabled: true },
  });
  assert.equal(set.body.ok, true);
  return user;
}

describe("sign-in guessing", () => {
  it("locks an account after 10 failures in 15 minutes, whatever X-Forwarded-For says and however the account is named", async () => {
    const user = await register(run.base);
    const replies: number[] = [];
    for (let i = 0; i < 10; i += 1) {
      // Switches between user name and e-mail address, five failures each. The lock after ten can
      // only come about if both count towards the same account.
      const name = i % 2 === 0 ? user.username : user.email;
      replies.push(
        (
          await login(name, `wrong-${i}`, {
            "x-forwarded-for": `10.0.${i}.${i + 1}`,
            "x-real-ip": `10.9.9.${i}`,
          })
        ).status,
      );
    }
    assert.deepEqual(replies, Array(10).fill(401));
    // Even the right password is refused now, and the reply carries no token. Otherwise guessing
    // could go on through the lock until one attempt worked.
    const locked = await login(user.username, user.password, {
      "x-forwarded-for": "192.0.2.77",
    });
    assert.equal(locked.status, 429);
    assert.equal(locked.body.ok, false);
    assert.match(String(locked.body.error), /Too many attempts/);
    assert.equal(locked.body.token, undefined);
    // Writing the address in capitals must lead to the same locked account, not to a fresh count.
    assert.equal(
      (await login(user.email.toUpperCase(), user.password)).status,
      429,
    );
    // Another account signs in from the same address meanwhile.
    const bystander = await register(run.base);
    const fine = await login(bystander.username, bystander.password);
    assert.equal(fine.status, 200);
    assert.equal(typeof fine.body.token, "string");
    // Once the window has passed the right password works again.
    offset += 15 * MIN + 1000;
    const later = await login(user.username, user.password);
    assert.equal(later.status, 200, JSON.stringify(later.body));
  });

  it("answers an unknown account exactly like a real one, refusals and lock included", async () => {
    const user = await register(run.base);
    const real: string[] = [];
    const unknown: string[] = [];
    // Twelve rounds cover both stages, ten refusals and two locked replies, for a real name and
    // for one that nobody registered.
    for (let i = 0; i < 12; i += 1) {
      const a = await login(user.username, "not-it");
      const b = await login(`nobody-${user.username}`, "not-it");
      // Status and body are joined into one text, so a difference in wording alone would already
      // make the two lists unequal.
      real.push(`${a.status} ${JSON.stringify(a.body)}`);
      unknown.push(`${b.status} ${JSON.stringify(b.body)}`);
    }
    assert.deepEqual(unknown, real);
    assert.deepEqual(
      real.map((r) => r.slice(0, 3)),
      [...Array(10).fill("401"), "429", "429"],
    );
  });

  it("keeps the per-address budget whatever X-Forwarded-For claims", async () => {
    // This service allows five failures per address. Every attempt below uses a different user
    // name, so no account comes near a limit of its own and the 429 after the fifth must come from
    // the address budget.
    const tight = await start({
      rateLimits: { loginPerAddress: { max: 5, windowMs: 15 * MIN } },
    });
    try {
      const statuses: number[] = [];
      for (let i = 0; i < 7; i += 1) {
        const res = await call(tight.base, "POST", "/api/auth/login", {
          body: { username: `someone${i}`, password: "guess" },
          headers: {
            "x-forwarded-for": `203.0.113.${i}`,
            forwarded: `for=198.51.100.${i}`,
          },
        });
        statuses.push(res.status);
      }
      assert.deepEqual(statuses, [401, 401, 401, 401, 401, 429, 429]);
    } finally {
      await tight.stop();
    }
  });
});

/** A JSON POST sent from the given loopback address, as a stranger elsewhere would send it. */
function postFrom(
  base: string,
  from: string,
  route: string,
  body: unknown,
): Promise<{ status: number; body: Record<string, unknown> }> {
  const url = new URL(route, base);
  const data = JSON.stringify(body);
  // Uses node:http because its localAddress option sets the address a connection comes from.
  // Different 127.0.0.x addresses then look like different clients to the service, with no header
  // involved.
  return new Promise((resolve, reject) => {
    const req = request(
      {
        host: url.hostname,
        port: url.port,
        path: url.pathname,
        method: "POST",
        localAddress: from,
        headers: {
          "content-type": "application/json",
          "content-length": Buffer.byteLength(data),
        },
      },
      (res) => {
        let text = "";
        res.on("data", (chunk: Buffer) => (text += chunk.toString()));
        res.on("end", () =>
          resolve({
            status: res.statusCode ?? 0,
            body: JSON.parse(text) as Record<string, unknown>,
          }),
        );
      },
    );
    req.on("error", reject);
    req.end(data);
  });
}

describe("a stranger guessing someone's password", () => {
  it("spends only their own budget: the owner signs in from elsewhere, past the account's ceiling with a code that the stranger cannot spend", async () => {
    // The first limit counts failures for an account from one address, the second for the account
    // from all addresses together. The test reaches them one after the other.
    const own = await start({
      rateLimits: {
        loginPerAccountAddress: { max: 3, windowMs: 15 * MIN },
        loginPerAccount: { max: 9, windowMs: 15 * MIN },
      },
    });
    try {
      const owner = await register(own.base);
      const signIn = (from: string, password: string) =>
        postFrom(own.base, from, "/api/auth/login", {
          username: owner.username,
          password,
          device: "Probe",
        });
      const one: number[] = [];
      // Five wrong passwords from one address: three are refused as wrong, and the last two meet
      // the limit of 3 for that address.
      for (let i = 0; i < 5; i += 1)
        one.push((await signIn("127.0.0.2", `wrong-${i}`)).status);
      assert.deepEqual(one, [401, 401, 401, 429, 429]);
      // The owner's own address has no failures and the account is still under its ceiling of 9,
      // so the password alone is enough to get a token.
      const home = await signIn("127.0.0.9", owner.password);
      assert.equal(typeof home.body.token, "string", JSON.stringify(home.body));
      // Strangers at three more addresses: the account's ceiling of 9 is spent.
      for (const from of ["127.0.0.3", "127.0.0.4", "127.0.0.5"])
        for (let i = 0; i < 3; i += 1) await signIn(from, `wrong-${i}`);
      // Past the ceiling, a wrong and a right password must get replies with the same fields, so
      // the shape of the reply does not show which password was correct.
      const guess = await signIn("127.0.0.6", "wrong-again");
      const right = await signIn("127.0.0.7", owner.password);
      assert.deepEqual(
        Object.keys(guess.body).sort(),
        Object.keys(right.body).sort(),
      );
      // The owner never turned on the two-step setting. It is the spent ceiling that makes the
      // service ask for a code here instead of issuing a token.
      assert.deepEqual(
        [right.body.requires_2fa, right.body.token],
        [true, undefined],
      );
      const code = await outboxCode(own.base, owner.email);
      // Twelve wrong codes are more than the five that end a code in the test further down. They
      // come from another address than the sign-in that asked for the code, and must not use up
      // the owner's tries.
      for (let i = 0; i < 12; i += 1)
        await postFrom(own.base, "127.0.0.2", "/api/auth/login/verify_2fa", {
          user_id: owner.id,
          code: otherCode(code, i + 1),
        });
      const verified = await postFrom(
        own.base,
        "127.0.0.7",
        "/api/auth/login/verify_2fa",
        { user_id: owner.id, code, device: "Probe" },
      );
      assert.equal(
        typeof verified.body.token,
        "string",
        JSON.stringify(verified.body),
      );
    } finally {
      await own.stop();
    }
  });
});

describe("one-time codes", () => {
  it("spends a sign-in code on first use", async () => {
    const user = await withTwoStep();
    const first = await login(user.username, user.password);
    assert.equal(first.body.requires_2fa, true);
    const code = await outboxCode(run.base, user.email);
    const ok = await call(run.base, "POST", "/api/auth/login/verify_2fa", {
      body: { user_id: user.id, code },
    });
    assert.equal(ok.status, 200);
    // The same code a moment later gets 400 and no token, so a code that was seen in use cannot
    // open a second session.
    const again = await call(run.base, "POST", "/api/auth/login/verify_2fa", {
      body: { user_id: user.id, code },
    });
    assert.deepEqual(
      [again.status, again.body.ok, again.body.token],
      [400, false, undefined],
    );
  });

  it("expires a sign-in code after 10 minutes", async () => {
    const user = await withTwoStep();
    await login(user.username, user.password);
    const fresh = await outboxCode(run.base, user.email);
    // Nine minutes lie inside the ten-minute life, so this code must still work. Together with the
    // later check it pins the limit from both sides.
    offset += 9 * MIN;
    assert.equal(
      (
        await call(run.base, "POST", "/api/auth/login/verify_2fa", {
          body: { user_id: user.id, code: fresh },
        })
      ).status,
      200,
    );
    // The first code has been spent, so a second sign-in is needed to get one that can grow old
    // unused.
    await login(user.username, user.password);
    const stale = await outboxCode(run.base, user.email);
    offset += 10 * MIN + 1000;
    const late = await call(run.base, "POST", "/api/auth/login/verify_2fa", {
      body: { user_id: user.id, code: stale },
    });
    assert.deepEqual([late.status, late.body.ok], [400, false]);
    assert.match(String(late.body.error), /incorrect or has expired/);
  });

  it("kills a code after 5 wrong tries, so the right one no longer works", async () => {
    const user = await withTwoStep();
    await login(user.username, user.password);
    const code = await outboxCode(run.base, user.email);
    // Five different wrong codes, each refused with 400. The real one is then tried as the sixth
    // and must fail as well, although it has neither been used nor run out of time.
    for (let i = 1; i <= 5; i += 1) {
      const res = await call(run.base, "POST", "/api/auth/login/verify_2fa", {
        body: { user_id: user.id, code: otherCode(code, i) },
      });
      assert.equal(res.status, 400);
    }
    const right = await call(run.base, "POST", "/api/auth/login/verify_2fa", {
      body: { user_id: user.id, code },
    });
    assert.deepEqual([right.status, right.body.token], [400, undefined]);
  });

  it("spends a reset code with the reset, and expires an unused one after 10 minutes", async () => {
    const user = await register(run.base);
    await call(run.base, "POST", "/api/auth/forgot_password", {
      body: { email: user.email },
    });
    const code = await outboxCode(run.base, user.email);
    const reset = await call(run.base, "POST", "/api/auth/reset_password", {
      body: { email: user.email, code, new_password: "brand-new-1" },
    });
    assert.equal(reset.status, 200);
    // The code has done its work with the first reset. If it could be used again, the password
    // would change a second time, and the sign-in with "brand-new-1" below would fail.
    const replay = await call(run.base, "POST", "/api/auth/reset_password", {
      body: { email: user.email, code, new_password: "attacker-1" },
    });
    assert.equal(replay.status, 400);
    assert.equal((await login(user.username, "brand-new-1")).status, 200);

    await call(run.base, "POST", "/api/auth/forgot_password", {
      body: { email: user.email },
    });
    // Read after the second request, so this is the new code and not the one already spent.
    const unused = await outboxCode(run.base, user.email);
    offset += 10 * MIN + 1000;
    const late = await call(run.base, "POST", "/api/auth/verify_reset_code", {
      body: { email: user.email, code: unused },
    });
    assert.equal(late.status, 400);
  });

  it("expires a registration e-mail code after 10 minutes", async () => {
    // The time in the name gives a new address on each run.
    const email = `late${Date.now()}@example.test`;
    await call(run.base, "POST", "/api/auth/register/send_email_code", {
      body: { email },
    });
    const code = await outboxCode(run.base, email);
    offset += 10 * MIN + 1000;
    const res = await call(
      run.base,
      "POST",
      "/api/auth/register/verify_email_code",
      { body: { email, code } },
    );
    assert.deepEqual([res.status, res.body.ok], [400, false]);
  });

  // A count shared by all kinds would leave nothing for the second and third, so each kind must
  // get its own five.
  it("limits resends of every kind of code, per target", async () => {
    const user = await withTwoStep();
    await login(user.username, user.password);
    const email = `resend${Date.now()}@example.test`;
    const kinds: [string, string, Record<string, unknown>][] = [
      ["sign-in", "/api/auth/login/resend_2fa", { user_id: user.id }],
      ["registration", "/api/auth/register/send_email_code", { email }],
      ["reset", "/api/auth/forgot_password", { email: user.email }],
    ];
    for (const [label, route, body] of kinds) {
      const statuses: number[] = [];
      // Seven requests for each kind give five times 200, then twice 429. The sign-in above has
      // already sent one code, but it does not reduce the five resends allowed.
      for (let i = 0; i < 7; i += 1)
        statuses.push((await call(run.base, "POST", route, { body })).status);
      assert.deepEqual(statuses, [200, 200, 200, 200, 200, 429, 429], label);
    }
    const sent = (
      await call(run.base, "GET", `/dev/outbox?to=${encodeURIComponent(email)}`)
    ).body.items as unknown[];
    // Five messages for seven requests: the two refused ones sent nothing. The address is used in
    // this test only, so no other mail can add to the count.
    assert.equal(sent.length, 5);
  });
});
