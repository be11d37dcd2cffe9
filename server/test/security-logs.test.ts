/*
 * Runs the real service as a child process, drives it over HTTP and sockets, and searches
 * everything it printed. Each step of the journey adds the passwords, tokens and texts it used to
 * one shared set and the one-time codes to another, and the scan afterwards checks each output
 * line against both. The sets live for the whole run, so the production test also looks for what
 * the development test collected. Codes have their own set because development mode may print them
 * on outbox lines, while the other secrets may appear nowhere.
 */
import assert from "node:assert/strict";
import { spawn } from "node:child_process";
import { mkdtempSync, rmSync } from "node:fs";
import net from "node:net";
import { tmpdir } from "node:os";
import path from "node:path";
import { fileURLToPath } from "node:url";
import { describe, it } from "node:test";
import { io as connectSocket } from "socket.io-client";
import { call, fileBlob, jpeg } from "./helpers.ts";

/**
 * The service's own output during a scripted journey (sign-up with codes, sign-in, two-step,
 * password reset, messages, uploads, failures) must hold no token, password, message text or
 * code. The only exception is the dev outbox line, which exists to show codes in dev mode; in
 * production mode no code is printed at all.
 */

const SERVER_DIR = path.resolve(
  path.dirname(fileURLToPath(import.meta.url)),
  "..",
);

/**
 * Port 0 lets the system choose a free port. The probe is closed before returning, so that the
 * child can bind the number itself.
 */
async function freePort(): Promise<number> {
  const probe = net.createServer();
  await new Promise<void>((resolve) =>
    probe.listen(0, "127.0.0.1", () => resolve()),
  );
  const { port } = probe.address() as net.AddressInfo;
  await new Promise<void>((resolve) => probe.close(() => resolve()));
  return port;
}

/**
 * Starts the service on a fresh data directory, waits until it is ready, runs the journey and
 * returns all output once the process has ended. An error in the journey still stops the child and
 * removes the directory.
 */
async function runService(
  env: Record<string, string>,
  journey: (base: string) => Promise<void>,
): Promise<string> {
  const dataDir = mkdtempSync(path.join(tmpdir(), "sorvela-logs-"));
  const port = await freePort();
  // Runs the TypeScript source with the same Node binary as the test. The caller's variables are
  // spread last, so they win over the inherited ones and the defaults here.
  const child = spawn(process.execPath, ["--import", "tsx", "src/index.ts"], {
    cwd: SERVER_DIR,
    env: {
      ...process.env,
      PORT: String(port),
      HOST: "127.0.0.1",
      SORVELA_DATA_DIR: dataDir,
      ...env,
    },
    stdio: ["ignore", "pipe", "pipe"],
  });
  // Both streams go into one string, since a secret on stderr counts as much as one on stdout.
  let output = "";
  child.stdout.on("data", (d: Buffer) => (output += d.toString("utf8")));
  child.stderr.on("data", (d: Buffer) => (output += d.toString("utf8")));
  // Listening starts right after the spawn, so an early exit is not missed and the wait in the
  // cleanup still resolves.
  const exited = new Promise<void>((resolve) =>
    child.once("exit", () => resolve()),
  );
  const base = `http://127.0.0.1:${port}`;
  try {
    for (let i = 0; ; i += 1) {
      const up = await fetch(`${base}/health`).then(
        (r) => r.ok,
        () => false,
      );
      // Ready once it says so (the sign-in hints follow the listening line).
      if (up && output.includes("listening on")) break;
      // Gives up after about 200 rounds of 50 ms, some ten seconds, or at once if the child has
      // exited, and shows the output so far as the reason.
      if (i > 200 || child.exitCode !== null)
        throw new Error(`service did not start:\n${output}`);
      await new Promise((resolve) => setTimeout(resolve, 50));
    }
    await journey(base);
  } finally {
    // The directory is removed only after the exit, so the service is no longer using its files.
    child.kill("SIGTERM");
    await exited;
    rmSync(dataDir, { recursive: true, force: true });
  }
  return output;
}

/** Everything secret the journey handled, to look for in the output. */
const secrets = new Set<string>();
const codes = new Set<string>();

async function codeFor(base: string, to: string): Promise<string> {
  const items = (
    await call(base, "GET", `/dev/outbox?to=${encodeURIComponent(to)}`)
  ).body.items as { code: string | null }[];
  // Takes the newest entry that has a code, reversing a copy of the list. Call it after the
  // request that sends the code, or it returns an earlier one for the same address.
  const code = [...items].reverse().find((i) => i.code)?.code;
  if (!code) throw new Error(`no code for ${to}`);
  codes.add(code);
  return code;
}

async function signUp(
  base: string,
  username: string,
  password: string,
): Promise<{ token: string; id: number }> {
  const email = `${username}@example.test`;
  await call(base, "POST", "/api/auth/register/send_email_code", {
    body: { email },
  });
  // A failed attempt comes first, so the output of the error path is searched too; the real code
  // must still work afterwards.
  const wrong = await call(
    base,
    "POST",
    "/api/auth/register/verify_email_code",
    { body: { email, code: "000000" } },
  );
  assert.equal(wrong.status, 400);
  const code = await codeFor(base, email);
  await call(base, "POST", "/api/auth/register/verify_email_code", {
    body: { email, code },
  });
  // The bio contains the password, so a line that prints the profile text is caught by the same
  // search.
  const form = new FormData();
  for (const [k, v] of Object.entries({
    username,
    email,
    password,
    name: username,
    age: "29",
    gender: "Female",
    bio: `bio-${password}`,
  }))
    form.append(k, v);
  form.append("profile_pic", fileBlob(await jpeg()), "me.jpg");
  const res = await call(base, "POST", "/api/auth/register", { form });
  assert.equal(res.status, 200, JSON.stringify(res.body));
  secrets.add(password).add(res.body.token as string);
  return {
    token: res.body.token as string,
    id: (res.body.user as { id: number }).id,
  };
}

async function devJourney(base: string): Promise<void> {
  const pa = "Pa55-word-alpha";
  const pb = "Pa55-word-bravo";
  const a = await signUp(base, `logalpha${Date.now()}`, pa);
  const b = await signUp(base, `logbravo${Date.now()}`, pb);
  await call(base, "POST", `/api/swipe/${b.id}/like`, {
    token: a.token,
    body: {},
  });
  // The second like completes the pair, and its reply carries the match id that the messages need.
  const matched = await call(base, "POST", `/api/swipe/${a.id}/like`, {
    token: b.token,
    body: {},
  });
  const matchId = matched.body.match_id as number;
  // Sign-in: wrong, right, and with two-step codes.
  const aName = (await call(base, "GET", "/api/me", { token: a.token })).body
    .user as { username?: string; email?: string };
  const login = aName.email ?? "";
  await call(base, "POST", "/api/auth/login", {
    body: { username: login, password: "Wrong-guess-123" },
  });
  secrets.add("Wrong-guess-123");
  const again = await call(base, "POST", "/api/auth/login", {
    body: { username: login, password: pa },
  });
  secrets.add(again.body.token as string);
  await call(base, "PUT", "/api/me", {
    token: a.token,
    body: { two_factor_enabled: true },
  });
  // With two-step on, the reply supplies the user id for the next call, and the token comes only
  // after the code is verified.
  const two = await call(base, "POST", "/api/auth/login", {
    body: { username: login, password: pa },
  });
  const code = await codeFor(base, login);
  const verified = await call(base, "POST", "/api/auth/login/verify_2fa", {
    body: { user_id: two.body.user_id, code },
  });
  secrets.add(verified.body.token as string);
  // Messages over HTTP and the realtime channel, plus a refused one.
  for (const text of ["secret-message-http-1", "secret-message-http-2"]) {
    secrets.add(text);
    await call(base, "POST", `/api/messages/${matchId}`, {
      token: a.token,
      body: { text },
    });
  }
  const socket = connectSocket(base, {
    transports: ["websocket"],
    auth: { token: b.token },
    reconnection: false,
    forceNew: true,
  });
  await new Promise<void>((resolve, reject) => {
    socket.once("connect", () => resolve());
    socket.once("connect_error", reject);
  });
  for (const text of ["secret-message-socket-1", "secret-message-socket-2"]) {
    secrets.add(text);
    // The client id contains the message text, so printing just the id would also be found.
    await socket.timeout(3000).emitWithAck("send_message", {
      match_id: matchId,
      text,
      msg_type: "text",
      client_id: `local-${text}`,
    });
  }
  // Aimed at a match the users are not in, to exercise the refusal path with a text of its own.
  await socket.timeout(3000).emitWithAck("send_message", {
    match_id: 999_999,
    text: "secret-message-refused",
    msg_type: "text",
  });
  secrets.add("secret-message-refused");
  socket.disconnect();
  const bad = connectSocket(base, {
    transports: ["websocket"],
    auth: { token: "forged-token-secret" },
    reconnection: false,
    forceNew: true,
  });
  // Waits for the rejection, so the service has handled the forged token before the journey moves
  // on.
  await new Promise((resolve) => bad.once("connect_error", resolve));
  bad.disconnect();
  secrets.add("forged-token-secret");
  // Password change and reset.
  await call(base, "POST", "/api/me/change_password", {
    token: b.token,
    body: { current_password: pb, new_password: "Changed-pass-1" },
  });
  secrets.add("Changed-pass-1");
  // Uses B's earlier token after the password change, so the journey relies on that session still
  // being accepted.
  const bEmail =
    (
      (await call(base, "GET", "/api/me", { token: b.token })).body.user as {
        email?: string;
      }
    ).email ?? "";
  await call(base, "POST", "/api/auth/forgot_password", {
    body: { email: bEmail },
  });
  const reset = await codeFor(base, bEmail);
  await call(base, "POST", "/api/auth/reset_password", {
    body: { email: bEmail, code: reset, new_password: "Reset-pass-2" },
  });
  secrets.add("Reset-pass-2");
  // Bodies that fail: broken JSON carrying a password, an oversized upload.
  await call(base, "POST", "/api/auth/login", {
    raw: `{"username":"x","password":"Leaky-pass-9"`,
  });
  // The body above lacks its closing brace, so it cannot be parsed; a parse error that quoted its
  // input would expose this password.
  secrets.add("Leaky-pass-9");
  await call(base, "POST", "/api/auth/logout", {
    token: again.body.token as string,
  });
}

/**
 * Returns one entry per finding, cut to 160 characters of the line; an empty list means nothing
 * was found. A line can be reported more than once. Outbox lines are excused only for codes: a
 * password or token on one still counts.
 */
function offendingLines(output: string, allowOutboxCodes: boolean): string[] {
  const bad: string[] = [];
  for (const line of output.split("\n")) {
    for (const secret of secrets)
      if (line.includes(secret)) bad.push(`secret in: ${line.slice(0, 160)}`);
    const isOutbox = line.startsWith("[outbox]");
    for (const code of codes)
      if (line.includes(code) && !(allowOutboxCodes && isOutbox))
        bad.push(`code in: ${line.slice(0, 160)}`);
    if (isOutbox && !allowOutboxCodes)
      bad.push(`outbox line: ${line.slice(0, 160)}`);
    // Also catches tokens the journey never recorded: eyJ is how a base64-encoded JSON object
    // usually begins, as in a JWT.
    if (/\b(eyJ|Bearer\s)/.test(line))
      bad.push(`token-like text in: ${line.slice(0, 160)}`);
  }
  return bad;
}

describe("service output", () => {
  it("holds no token, password, message text or code during a full journey in dev mode (codes only on outbox lines)", async () => {
    const output = await runService(
      { NODE_ENV: "development", SORVELA_DEMO_PASSWORD: "Seeded-demo-pass" },
      devJourney,
    );
    assert.ok(output.includes("listening on"), output.slice(0, 300));
    // Guards against a scan with little to look for. The journey records sixteen secrets and
    // requests four codes; the lower floors leave room for random codes that coincide.
    assert.ok(
      secrets.size >= 12 && codes.size >= 3,
      `journey handled ${secrets.size} secrets and ${codes.size} codes`,
    );
    // Shows that codes really were printed in this mode, so the exception for outbox lines was put
    // to use.
    assert.ok(
      output.split("\n").some((l) => l.startsWith("[outbox]")),
      "dev mode shows its outbox",
    );
    assert.deepEqual(offendingLines(output, true), []);
  });

  it("prints no code and no outbox line in production mode", async () => {
    const output = await runService(
      { NODE_ENV: "production" },
      async (base) => {
        for (const email of [
          "prod-user@example.test",
          "other-prod@example.test",
        ]) {
          assert.equal(
            (
              await call(base, "POST", "/api/auth/register/send_email_code", {
                body: { email },
              })
            ).status,
            200,
          );
          // A guessed code that is not added to the set; if it were echoed, the six-digit check
          // below would find it.
          await call(base, "POST", "/api/auth/register/verify_email_code", {
            body: { email, code: "123456" },
          });
          await call(base, "POST", "/api/auth/forgot_password", {
            body: { email },
          });
        }
        await call(base, "POST", "/api/auth/login", {
          body: { username: "nobody", password: "Prod-secret-pass" },
        });
        secrets.add("Prod-secret-pass");
        // With no outbox to read, the real codes cannot be learned here, which is why the check
        // below goes by their shape.
        assert.equal((await call(base, "GET", "/dev/outbox")).status, 404);
      },
    );
    assert.ok(output.includes("listening on"));
    assert.deepEqual(offendingLines(output, false), []);
    // No six-digit number anywhere beyond the port in the start line.
    const sixDigits = output
      .split("\n")
      .filter((l) => !l.includes("listening on") && /\b\d{6}\b/.test(l));
    assert.deepEqual(sixDigits, []);
    // The match ignores case and covers the word password itself, not just known values, so even a
    // harmless line that mentions it fails.
    assert.ok(
      !/Sign in with|password/i.test(output),
      "no sign-in hint with a password in production",
    );
  });
});
