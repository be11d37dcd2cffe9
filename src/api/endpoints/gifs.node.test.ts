/*
 * Runs requestGifs over real HTTP against a local server, checking the address it asks for and how
 * it treats good, partial and failing replies. The server is shared by the tests and records its
 * requests, while each test can swap the answer function before calling. Both are reset before
 * each test, so tests do not depend on their order.
 */
import { json, startServer } from "../../test/httpServer";
import { requestGifs } from "./chat";

/**
 * Holds both addresses, so a result showing the "-tiny" one proves that the small animation is
 * preferred.
 */
const tiny = (id: string) => ({
  id,
  media_formats: {
    tinygif: { url: `https://gifs.test/${id}-tiny.gif` },
    gif: { url: `https://gifs.test/${id}.gif` },
  },
});

describe("requestGifs against a real GIF service stand-in", () => {
  let server: Awaited<ReturnType<typeof startServer>>;
  let answer: (url: string) => [number, unknown];

  beforeAll(async () => {
    server = await startServer((req, res) => {
      // The variable is looked up at request time, which is why a test can replace answer while
      // the server is running.
      const [status, body] = answer(req.url);
      json(res, status, body);
    });
  });
  afterAll(() => server.close());
  beforeEach(() => {
    // Empties the server's own array in place; assigning a new one could leave the server writing
    // to the old list.
    server.requests.length = 0;
    answer = () => [200, { results: [tiny("a")] }];
  });

  const lastQuery = () => {
    // The recorded address is only a path with its query, so URL needs the server address as a
    // base. The params come back decoded.
    const url = new URL(server.requests.at(-1)!.url, server.url);
    return { path: url.pathname, params: Object.fromEntries(url.searchParams) };
  };

  it("searches the bare word with key, limit 18 and the gif filter", async () => {
    const results = await requestGifs("  cats ", server.url);
    expect(lastQuery()).toEqual({
      path: "/v2/search",
      params: {
        q: "cats",
        key: expect.any(String),
        limit: "18",
        media_filter: "gif",
      },
    });
    expect(results).toEqual([{ id: "a", url: "https://gifs.test/a-tiny.gif" }]);
  });

  it("asks for the featured GIFs when there is no text", async () => {
    await requestGifs("   ", server.url);
    expect(lastQuery().path).toBe("/v2/featured");
    expect(lastQuery().params.q).toBeUndefined();
    expect(lastQuery().params.limit).toBe("18");
  });

  it("percent-encodes the search text", async () => {
    await requestGifs("good morning & hi", server.url);
    // Looks at the raw address because lastQuery would decode it and hide the encoding. A space
    // must be %20 and the ampersand %26, or "hi" would become a separate parameter.
    expect(server.requests.at(-1)!.url).toContain(
      "q=good%20morning%20%26%20hi",
    );
  });

  it("falls back to the full GIF and drops results with neither address", async () => {
    answer = () => [
      200,
      {
        results: [
          {
            id: "full",
            media_formats: { gif: { url: "https://gifs.test/full.gif" } },
          },
          { id: "none", media_formats: {} },
          "junk",
        ],
      },
    ];
    expect(await requestGifs("x", server.url)).toEqual([
      { id: "full", url: "https://gifs.test/full.gif" },
    ]);
  });

  // The first row has a valid result behind its 500, so an empty list there can only come from the
  // status check.
  it.each<[string, [number, unknown]]>([
    ["a bad status", [500, { results: [tiny("a")] }]],
    ["a body that is not JSON", [200, "<html>nope"]],
    ["a reply without results", [200, { ok: true }]],
  ])("gives an empty list for %s", async (_label, reply) => {
    answer = () => reply;
    expect(await requestGifs("cats", server.url)).toEqual([]);
  });

  it("gives an empty list when nothing answers", async () => {
    // No server is expected on this port, so fetch rejects and the catch has to supply the list.
    expect(await requestGifs("cats", "http://127.0.0.1:1")).toEqual([]);
  });
});
