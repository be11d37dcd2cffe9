/*
 * Drives the app's API functions and a realtime socket against a service process started in a
 * temporary directory, while console output is collected in `printed`. The test adds every
 * password, token, code and message text to `secrets` as it comes up, then searches the collected
 * lines for them at the end. The steps build on one another, so their order matters: the token is
 * saved before account calls, and the password change comes just before sign-out.
 */
import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import path from "node:path";

import { io, type Socket } from "socket.io-client";

import { createOutbox } from "../realtime/outbox";
import {
  freePort,
  startServiceProcess,
  type ServiceProcess,
} from "../test/serviceProcess";
import { setApiBaseUrl } from "./client";
import {
  changePassword,
  getConversations,
  getMe,
  getMessages,
  login,
  logout,
  saveToken,
  sendMessage,
  updateMe,
  verifyLogin2FA,
} from "./index";

/**
 * What the app prints over a sign-in, two-step code, messages (HTTP and realtime), a password
 * change and sign-out against the real service: no token, password, code or message text.
 */

jest.mock("../platform/credentialStore", () => {
  // Created inside the factory because Jest lifts the mock above the file's own variables. The map
  // keeps the token in memory, and a missing key reads as null.
  const store = new Map<string, string>();
  return {
    CredentialStore: {
      getItem: async (key: string) => store.get(key) ?? null,
      setItem: async (key: string, value: string) => void store.set(key, value),
      removeItem: async (key: string) => void store.delete(key),
    },
  };
});

const PASSWORD = "App-log-secret-pass";
let dataDir: string;
let service: ServiceProcess;
const printed: string[] = [];
const spies: jest.SpyInstance[] = [];

beforeAll(async () => {
  // A new directory for each run keeps data left by an earlier run from changing the outcome.
  dataDir = mkdtempSync(path.join(tmpdir(), "sorvela-applogs-"));
  service = await startServiceProcess(dataDir, await freePort(), {
    SORVELA_DEMO_PASSWORD: PASSWORD,
  });
  setApiBaseUrl(service.url);
  // Installed once the service is up, so lines printed during start-up are not collected. The
  // replacements also keep the output off the terminal.
  for (const method of ["log", "info", "warn", "error", "debug"] as const) {
    spies.push(
      jest.spyOn(console, method).mockImplementation((...args: unknown[]) => {
        printed.push(args.map(String).join(" "));
      }),
    );
  }
});

afterAll(async () => {
  for (const spy of spies) spy.mockRestore();
  // The optional call covers a start-up that failed before service was assigned.
  await service?.stop();
  rmSync(dataDir, { recursive: true, force: true });
});

async function codeFor(to: string): Promise<string> {
  const res = await fetch(
    `${service.url}/dev/outbox?to=${encodeURIComponent(to)}`,
  );
  const items = ((await res.json()) as { items: { code: string | null }[] })
    .items;
  // Takes the last listed item that carries a code, searching a copy because reverse changes its
  // array. No match gives "", which then fails the six-digit check in the test.
  return [...items].reverse().find((i) => i.code)?.code ?? "";
}

it("prints no token, password, code or message text over a full journey", async () => {
  const secrets: string[] = [PASSWORD, "Wrong-app-pass", "New-app-pass-1"];
  const wrong = await login({ username: "demo", password: "Wrong-app-pass" });
  expect(wrong.ok).toBe(false);
  const signed = await login({ username: "demo", password: PASSWORD });
  expect(signed.ok).toBe(true);
  const token = signed.token ?? "";
  secrets.push(token);
  // getMe and the calls after it take no token argument, so the token has to be in the store
  // first.
  await saveToken(token);
  const me = await getMe();
  await updateMe({ two_factor_enabled: true });
  const two = await login({ username: "demo", password: PASSWORD });
  expect(two.requires_2fa).toBe(true);
  const code = await codeFor("demo@sorvela.test");
  expect(code).toMatch(/^\d{6}$/);
  secrets.push(code);
  // This second token is recorded as a secret but not saved; the HTTP calls and the socket go on
  // with the first one.
  const verified = await verifyLogin2FA(two.user_id ?? 0, code);
  secrets.push(verified.token ?? "");
  await updateMe({ two_factor_enabled: false });

  const conversations = await getConversations();
  // With no conversation the id is 0, and the next check stops the test before anything is sent.
  const matchId = conversations.conversations[0]?.match_id ?? 0;
  expect(matchId).toBeGreaterThan(0);
  for (const text of ["app-log-message-1", "app-log-message-2"]) {
    secrets.push(text);
    await sendMessage(matchId, text);
  }
  // A connection of its own over WebSocket alone; with reconnection off, a failed connect rejects
  // the promise below instead of being retried.
  const socket: Socket = io(service.url, {
    transports: ["websocket"],
    auth: { token },
    forceNew: true,
    reconnection: false,
  });
  await new Promise<void>((resolve, reject) => {
    socket.once("connect", () => resolve());
    socket.once("connect_error", reject);
  });
  const outbox = createOutbox(socket);
  secrets.push("app-log-realtime-1");
  const sent = await outbox.send({
    match_id: matchId,
    user_id: me.user?.id ?? 0,
    text: "app-log-realtime-1",
    msg_type: "text",
    media_url: null,
    client_id: "local-applog-1",
  });
  expect(sent.ok).toBe(true);
  outbox.close();
  socket.disconnect();
  // Reading the realtime message back over HTTP shows that it reached the service, so its absence
  // from the log means something.
  const history = await getMessages(matchId);
  expect(history.messages.map((m) => m.text)).toContain("app-log-realtime-1");
  // PASSWORD stops being valid here, so no step that signs in with it can come later.
  expect((await changePassword(PASSWORD, "New-app-pass-1")).ok).toBe(true);
  await logout();

  // Empty secrets are skipped because every line includes the empty text and would count as a
  // leak.
  const leaks = printed.filter((line) =>
    secrets.some((secret) => secret && line.includes(secret)),
  );
  // Nine texts are gathered: three passwords, two tokens, one code and three messages. Asking for
  // at least eight non-empty ones keeps the leak check from passing with almost nothing to look
  // for.
  expect(secrets.filter(Boolean).length).toBeGreaterThanOrEqual(8);
  expect(leaks).toEqual([]);
});
