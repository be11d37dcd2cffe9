/*
 * Runs the launch prefetch through the API client against a test HTTP server, with only the
 * credential store replaced. The prefetch sits in one module-level slot, so each test starts with
 * that slot emptied, the request log cleared, a successful handler and token-a saved. Tests fill
 * the slot, then peek at it or take from it, passing small clock values instead of the real time.
 * The request log shows whether the backend was asked.
 */
import { clearToken, saveToken } from "../../api";
import { setApiBaseUrl } from "../../api/client";
import { json, startServer, type Handler } from "../../test/httpServer";
import { buildDiscoverQuery, DEFAULT_FILTERS } from "./filterQuery";
import {
  FIRST_PAGE_MAX_AGE_MS,
  firstPageQuery,
  peekFirstPage,
  prefetchFirstPage,
  resetFirstPage,
  takeFirstPage,
} from "./firstPage";

// Jest lifts this call above the imports, so the map has to be created inside the factory.
jest.mock("../../platform/credentialStore", () => {
  const store = new Map<string, string>();
  return {
    CredentialStore: {
      peekItem: (key: string) => store.get(key) ?? null,
      getItem: async (key: string) => store.get(key) ?? null,
      setItem: async (key: string, value: string) => void store.set(key, value),
      removeItem: async (key: string) => void store.delete(key),
    },
  };
});

const PAGE = {
  ok: true,
  profiles: [{ id: 7, name: "Ana", age: 30, img: "/pics/7.png" }],
  next_offset: 1,
  has_more: true,
};

let server: Awaited<ReturnType<typeof startServer>>;
let handler: Handler;

beforeAll(async () => {
  // The wrapper looks up `handler` on each request, so a test can swap it while the server keeps
  // running.
  server = await startServer((req, res) => handler(req, res));
  setApiBaseUrl(server.url);
});
afterAll(() => server.close());
beforeEach(async () => {
  server.requests.length = 0;
  handler = (_req, res) => json(res, 200, PAGE);
  // A leftover entry would make the next `prefetchFirstPage` return without sending anything.
  resetFirstPage();
  await saveToken("token-a");
});

const deckRequests = () =>
  server.requests.filter((r) => r.url.startsWith("/api/discover"));

/** Polls until `check` holds, for as long as the test's timeout lets it. */
async function until(check: () => boolean): Promise<void> {
  while (!check()) await new Promise((resolve) => setTimeout(resolve, 5));
}

/**
 * Starts the prefetch at clock time 1,000, so a read at 2,000 sees a page one second old. The
 * callback runs only for an `ok` reply; with a refusing handler this would poll until the test
 * times out.
 */
async function prefetched(now = 1_000) {
  const replies: unknown[] = [];
  prefetchFirstPage(
    (reply) => replies.push(reply),
    () => now,
  );
  // The reply is in once the callback has seen it.
  await until(() => replies.length > 0);
  return replies;
}

describe("the deck's first page fetched at launch", () => {
  it("is asked for once, with the stored session, and handed to the first load once", async () => {
    const replies = await prefetched();
    expect(replies).toHaveLength(1);
    expect(deckRequests()).toHaveLength(1);
    expect(deckRequests()[0]!.headers.authorization).toBe("Bearer token-a");
    expect(peekFirstPage(firstPageQuery(), 2_000)?.profiles[0]?.name).toBe(
      "Ana",
    );
    const taken = await takeFirstPage(firstPageQuery(), 2_000);
    expect(taken?.profiles.map((p) => p.id)).toEqual([7]);
    expect(taken?.next_offset).toBe(1);
    // The first take emptied the slot, so the second finds nothing and sends no request of its
    // own.
    await expect(takeFirstPage(firstPageQuery(), 2_000)).resolves.toBeNull();
    expect(peekFirstPage(firstPageQuery(), 2_000)).toBeNull();
    expect(deckRequests()).toHaveLength(1);
  });

  it("is handed over while still in flight", async () => {
    let answer: () => void = () => {};
    handler = (_req, res) => {
      answer = () => json(res, 200, PAGE);
    };
    prefetchFirstPage(undefined, () => 1_000);
    // The entry exists but has no settled reply yet; peeking gives null and leaves it in place for
    // the take below.
    expect(peekFirstPage(firstPageQuery(), 1_000)).toBeNull();
    const taken = takeFirstPage(firstPageQuery(), 1_000);
    // Answering before the request has arrived would run the empty placeholder, and the reply
    // would never be sent.
    await until(() => deckRequests().length > 0);
    answer();
    await expect(taken).resolves.toMatchObject({ ok: true, has_more: true });
  });

  // Each row breaks one condition for reuse. For the age row, 31,001 - 1,000 = 30,001 ms, one past
  // the limit; exactly 30,000 would still be accepted.
  it.each([
    [
      "other filters",
      () => buildDiscoverQuery({ ...DEFAULT_FILTERS, min_age: "30" }, 0),
      2_000,
      "token-a",
    ],
    [
      "the next page",
      () => buildDiscoverQuery(DEFAULT_FILTERS, 20),
      2_000,
      "token-a",
    ],
    [
      "a reply too old",
      firstPageQuery,
      1_000 + FIRST_PAGE_MAX_AGE_MS + 1,
      "token-a",
    ],
    ["another session", firstPageQuery, 2_000, "token-b"],
  ])("is not used for %s, and is dropped", async (_name, query, now, token) => {
    await prefetched();
    await saveToken(token);
    await expect(takeFirstPage(query(), now)).resolves.toBeNull();
    await saveToken("token-a");
    // Query, session and age all fit again here, so null shows the mismatch emptied the slot and
    // didn't merely refuse one read.
    await expect(takeFirstPage(firstPageQuery(), 2_000)).resolves.toBeNull();
  });

  it.each([
    [
      "a refusal",
      (res: Parameters<Handler>[1]) =>
        json(res, 400, { ok: false, error: "no" }),
    ],
    ["a server error", (res: Parameters<Handler>[1]) => json(res, 500, "oops")],
  ])("is forgotten after %s", async (_name, answer) => {
    handler = (_req, res) => answer(res);
    prefetchFirstPage(undefined, () => 1_000);
    await until(() => deckRequests().length > 0);
    await expect(takeFirstPage(firstPageQuery(), 1_000)).resolves.toBeNull();
    expect(peekFirstPage(firstPageQuery(), 1_000)).toBeNull();
  });

  it("asks for nothing without a stored session", async () => {
    await clearToken();
    prefetchFirstPage(undefined, () => 1_000);
    // An absent request can't be polled for, so a short wait gives one time to show up.
    await new Promise((resolve) => setTimeout(resolve, 30));
    expect(deckRequests()).toHaveLength(0);
    await expect(takeFirstPage(firstPageQuery(), 1_000)).resolves.toBeNull();
  });
});
