/*
 * Exercises the API client over real HTTP against a local server that records each request. A test
 * sets handler to choose the answer, calls a client function, and then checks the settled promise,
 * the recorded request, the stored token or the calls to the session-expired handler. Credential
 * storage, device facts and file reading are replaced by mocks, which Jest hoists above these
 * imports. The base URL, token and expired handler are state shared by the whole client, so they
 * are reset or restored between tests.
 */
import {
  ApiFailure,
  clearToken,
  getMe,
  getToken,
  isApiFailure,
  login,
  register,
  saveToken,
  setSessionExpiredHandler,
  updateCoverPic,
  updateMe,
  updateProfilePic,
  uploadPhoto,
  reportUser,
  sendMessageMedia,
  swipe,
  blockUser,
  getDiscover,
} from "./index";
import { requestJson, setApiBaseUrl } from "./client";
import {
  json,
  multipartParts,
  startServer,
  type Handler,
} from "../test/httpServer";

// Files are read through fetch as in the browser build; node's fetch reads data: addresses too.
jest.mock("../platform/formFile", () =>
  jest.requireActual("../platform/formFile.web"),
);
// The Map is created inside the factory because Jest moves jest.mock above the imports and refuses
// factories that use ordinary outer variables.
jest.mock("../platform/credentialStore", () => {
  const store = new Map<string, string>();
  return {
    CredentialStore: {
      // A missing key gives null rather than the undefined of Map.get, and the tests expect
      // getToken to return null when signed out.
      getItem: async (key: string) => store.get(key) ?? null,
      // void drops the Map that set returns, so the promise resolves to undefined.
      setItem: async (key: string, value: string) => void store.set(key, value),
      removeItem: async (key: string) => void store.delete(key),
    },
  };
});
// Fixed facts make the device label predictable: "M1" and "14" reappear in the expected "M1 ·
// Android 14".
jest.mock("../platform/deviceInfo", () => ({
  getDeviceFacts: () => ({
    modelName: "M1",
    osVersion: "14",
    isPhysicalDevice: true,
  }),
}));

/**
 * The name sits after the #, in the fragment, which is not part of the data. Every file therefore
 * has the same content, and only the name differs: FILE("/tmp/me.PNG") ends in /tmp/me.PNG, from
 * which the client takes me.PNG.
 */
const FILE = (name: string) =>
  `data:application/octet-stream;base64,AAEC#${name}`;

let server: Awaited<ReturnType<typeof startServer>>;
let handler: Handler;

beforeAll(async () => {
  // The arrow looks up handler at each request, so a test can swap it while the server runs.
  // Passing handler itself would hand over the undefined it holds at this moment.
  server = await startServer((req, res) => handler(req, res));
  setApiBaseUrl(server.url);
});

afterAll(() => server.close());

beforeEach(async () => {
  // Emptied in place, since the server goes on adding to this same array. Tests count from
  // requests[0] and depend on it.
  server.requests.length = 0;
  // Starts each test signed out. The handler variable is not reset here, so a test or its describe
  // block must set it before sending.
  await clearToken();
  setSessionExpiredHandler(null);
});

/**
 * "reply" means that the promise resolves, even with ok false in the body; "failure" means that it
 * rejects with an ApiFailure.
 */
type Outcome = "reply" | "failure";

describe("JSON request classification", () => {
  // A 401 is a failure only if a token was stored; then the token is removed and the expired
  // handler runs once. Without one it is an ordinary reply, such as a wrong password. 404 and 422
  // resolve with the server's own JSON, while 500 rejects but keeps the token. A 200 whose body is
  // not a JSON object, be it HTML or an array, resolves to {}.
  const cases: {
    title: string;
    status: number;
    body: string;
    token: boolean;
    outcome: Outcome;
    reply?: object;
    tokenAfter: boolean;
    expired: number;
  }[] = [
    {
      title: "2xx object",
      status: 200,
      body: '{"ok":true,"x":1}',
      token: true,
      outcome: "reply",
      reply: { ok: true, x: 1 },
      tokenAfter: true,
      expired: 0,
    },
    {
      title: "401 with token",
      status: 401,
      body: '{"ok":false,"error":"no"}',
      token: true,
      outcome: "failure",
      tokenAfter: false,
      expired: 1,
    },
    {
      title: "401 without token",
      status: 401,
      body: '{"ok":false,"error":"Wrong password"}',
      token: false,
      outcome: "reply",
      reply: { ok: false, error: "Wrong password" },
      tokenAfter: false,
      expired: 0,
    },
    {
      title: "404 JSON",
      status: 404,
      body: '{"ok":false,"error":"Not found"}',
      token: true,
      outcome: "reply",
      reply: { ok: false, error: "Not found" },
      tokenAfter: true,
      expired: 0,
    },
    {
      title: "422 JSON",
      status: 422,
      body: '{"ok":false,"error":"Bad"}',
      token: true,
      outcome: "reply",
      reply: { ok: false, error: "Bad" },
      tokenAfter: true,
      expired: 0,
    },
    {
      title: "500",
      status: 500,
      body: '{"ok":false}',
      token: true,
      outcome: "failure",
      tokenAfter: true,
      expired: 0,
    },
    {
      title: "non-JSON body",
      status: 200,
      body: "<html>hi</html>",
      token: true,
      outcome: "reply",
      reply: {},
      tokenAfter: true,
      expired: 0,
    },
    {
      title: "JSON array body",
      status: 200,
      body: "[1,2]",
      token: true,
      outcome: "reply",
      reply: {},
      tokenAfter: true,
      expired: 0,
    },
  ];

  it.each(cases)(
    "$title",
    async ({ status, body, token, outcome, reply, tokenAfter, expired }) => {
      handler = (_req, res) => json(res, status, body);
      if (token) await saveToken("tok-1");
      const onExpired = jest.fn();
      setSessionExpiredHandler(onExpired);

      // Not awaited yet, so that one call can serve both the resolving and the rejecting branch.
      const result = requestJson("GET", "/api/me");
      if (outcome === "reply") {
        await expect(result).resolves.toEqual(reply);
      } else {
        // Turns a rejection into a value. Should the request resolve by mistake, error holds the
        // reply and the next check fails.
        const error = await result.catch((e: unknown) => e);
        expect(isApiFailure(error)).toBe(true);
        expect((error as ApiFailure).status).toBe(status);
        // Error messages may end up on screen or in logs, so the token must not appear in them.
        expect((error as ApiFailure).message).not.toContain("tok-1");
      }
      expect(await getToken()).toBe(tokenAfter ? "tok-1" : null);
      expect(onExpired).toHaveBeenCalledTimes(expired);
    },
  );

  it("fails without a status when nothing answers", async () => {
    // Nothing is expected to listen on port 1, so the connection is refused at once. No answer
    // means no status, hence null.
    setApiBaseUrl("http://127.0.0.1:1");
    try {
      const error = await requestJson("GET", "/api/me").catch(
        (e: unknown) => e,
      );
      expect(error).toBeInstanceOf(ApiFailure);
      expect((error as ApiFailure).status).toBeNull();
      expect((error as ApiFailure).timedOut).toBe(false);
    } finally {
      // The base URL holds for the whole client. Without finally, a failed check would leave later
      // tests calling the dead port.
      setApiBaseUrl(server.url);
    }
  });

  it("times out on a server that never answers", async () => {
    // Accepts the request and never ends the response, so only the client's own limit of 150 ms
    // can finish the call.
    handler = () => {};
    const error = await requestJson("GET", "/api/slow", {
      timeoutMs: 150,
    }).catch((e: unknown) => e);
    expect(error).toBeInstanceOf(ApiFailure);
    // Status is null here as with a refused connection; timedOut is what tells the two apart.
    expect((error as ApiFailure).timedOut).toBe(true);
    expect((error as ApiFailure).status).toBeNull();
  });
});

describe("bearer token", () => {
  beforeEach(() => {
    handler = (_req, res) => json(res, 200, { ok: true });
  });

  it("is sent only when stored, and read afresh for every request", async () => {
    await getMe();
    await saveToken("first");
    await getMe();
    await saveToken("second");
    await getMe();
    // Reads undefined, first, second: a token cached at the first request would show up here as a
    // repeated value. Node lower-cases header names, hence authorization.
    expect(server.requests.map((r) => r.headers.authorization)).toEqual([
      undefined,
      "Bearer first",
      "Bearer second",
    ]);
  });

  it("calls the handler for each of two overlapping 401s", async () => {
    // The 30 ms delay lets both requests leave with the token before the first 401 removes it. A
    // request sent after that would carry none, and its 401 would resolve as a plain reply.
    handler = (_req, res) =>
      setTimeout(() => json(res, 401, { ok: false }), 30);
    await saveToken("tok");
    const onExpired = jest.fn();
    setSessionExpiredHandler(onExpired);
    // Both calls reject, and allSettled waits for both; Promise.all would go on after the first,
    // perhaps before the second handler call.
    const results = await Promise.allSettled([getMe(), getMe()]);
    expect(results.map((r) => r.status)).toEqual(["rejected", "rejected"]);
    expect(onExpired).toHaveBeenCalledTimes(2);
    expect(await getToken()).toBeNull();
  });
});

describe("request shapes", () => {
  beforeEach(() => {
    handler = (_req, res) => json(res, 200, { ok: true });
  });

  it("sends a POST without a body as no body at all, and swipe without extras as {}", async () => {
    await blockUser(7);
    await swipe(7, "like");
    // The calls were awaited one after the other, so the recorded order is the call order.
    const [block, like] = server.requests;
    expect(block?.body.length).toBe(0);
    expect(block?.headers["content-type"]).toBeUndefined();
    expect(like?.url).toBe("/api/swipe/7/like");
    expect(like?.body.toString()).toBe("{}");
  });

  it("keeps nulls and leaves absent members out", async () => {
    // JSON.stringify keeps null but drops undefined, so null reaches the server as a value while
    // city is not mentioned at all.
    await updateMe({ max_distance_pref: null, bio: "hi", city: undefined });
    expect(JSON.parse(server.requests[0]!.body.toString())).toEqual({
      max_distance_pref: null,
      bio: "hi",
    });
  });

  it("encodes the discover query", async () => {
    // An offset of 0 has to survive, so members cannot be dropped for being falsy. The space must
    // become %20 and the comma %2C, as encodeURIComponent does; URLSearchParams would write + for
    // the space.
    await getDiscover({
      min_age: 18,
      max_age: 30,
      offset: 0,
      city: "New York",
      looking_for: "a,b",
    });
    expect(server.requests[0]?.url).toBe(
      "/api/discover?min_age=18&max_age=30&offset=0&city=New%20York&looking_for=a%2Cb",
    );
  });

  it("computes the device label only when none is given", async () => {
    // The first call has no device and gets the label built from the mocked facts; the second must
    // pass "Pixel" through untouched.
    await login({ username: "amy", password: "pw" });
    await login({ username: "amy", password: "pw", device: "Pixel" });
    const bodies = server.requests.map(
      (r) => JSON.parse(r.body.toString()).device,
    );
    expect(bodies).toEqual(["M1 \u00b7 Android 14", "Pixel"]);
  });
});

describe("multipart uploads", () => {
  beforeEach(() => {
    handler = (_req, res) =>
      json(res, 200, { ok: true, url: "/uploads/x.jpg" });
  });

  it("sends the registration parts in record order, then pictures, then the gallery", async () => {
    // Stored on purpose, to show that registration leaves out the Authorization header even when a
    // token exists.
    await saveToken("should-not-be-sent");
    await register({
      name: "Amy",
      age: 25,
      bio: null,
      email: "a@b.co",
      profile_pic: FILE("/tmp/me.PNG"),
      cover_pic: FILE("/tmp/cover"),
      gallery: [FILE("/g/1.jpg"), FILE("/g/2.jpg"), FILE("/g/3.heic")],
    });
    const req = server.requests[0]!;
    expect(req.headers.authorization).toBeUndefined();
    const parts = multipartParts(req);
    // The null bio yields no part and the number 25 becomes text, which leaves four text parts,
    // two pictures and three gallery files. The gallery files share the name "photos", so only
    // their order tells them apart.
    expect(parts.map((p) => [p.name, p.fileName ?? p.value])).toEqual([
      ["name", "Amy"],
      ["age", "25"],
      ["email", "a@b.co"],
      ["device", "M1 \u00b7 Android 14"],
      ["profile_pic", "me.PNG"],
      ["cover_pic", "cover"],
      ["photos", "1.jpg"],
      ["photos", "2.jpg"],
      ["photos", "3.heic"],
    ]);
    // Text parts carry no type. For pictures the extension is used as it stands: jpg gives
    // image/jpg, not image/jpeg.
    expect(parts.map((p) => p.contentType)).toEqual([
      null,
      null,
      null,
      null,
      "image/png",
      "image/cover",
      "image/jpg",
      "image/jpg",
      "image/heic",
    ]);
  });

  // Rows hold a title, a function that sends, the expected part name and the expected type. The
  // send is wrapped in a function so that it runs inside the test, after the hooks. Sound and
  // video depart from the plain extension rule: m4a gives audio/mp4 and MOV gives video/quicktime.
  // An empty extension falls back to image/jpg.
  it.each([
    [
      "profile picture",
      () => updateProfilePic(FILE("/x/IMG_0012.JPG")),
      "profile_pic",
      "image/jpg",
    ],
    [
      "cover picture",
      () => updateCoverPic(FILE("/x/IMG_0012.JPG")),
      "cover_pic",
      "image/jpg",
    ],
    // Blob types are lower-cased by fetch; the native form keeps "image/JPG" (see fileParts.test).
    [
      "gallery photo",
      () => uploadPhoto(FILE("/x/IMG_0012.JPG")),
      "photo",
      "image/jpg",
    ],
    [
      "voice note",
      () => sendMessageMedia(3, FILE("/x/rec.m4a"), "audio", 4),
      "file",
      "audio/mp4",
    ],
    [
      "mov video",
      () => sendMessageMedia(3, FILE("/x/clip.MOV"), "video", 0),
      "file",
      "video/quicktime",
    ],
    [
      "webm video",
      () => sendMessageMedia(3, FILE("/x/clip.webm"), "video"),
      "file",
      "video/webm",
    ],
    [
      "chat picture",
      () => sendMessageMedia(3, FILE("/x/pic.JPEG"), "image"),
      "file",
      "image/jpeg",
    ],
    // A name without a dot is its own extension.
    [
      "dotless picture",
      () => updateProfilePic(FILE("/x/selfie")),
      "profile_pic",
      "image/selfie",
    ],
    [
      "name ending in a dot",
      () => updateProfilePic(FILE("/x/selfie.")),
      "profile_pic",
      "image/jpg",
    ],
  ])("%s is typed by its file name", async (_title, send, name, mime) => {
    await send();
    // Text parts such as msg_type have a null fileName, so this finds the uploaded file wherever
    // it stands in the form.
    const file = multipartParts(server.requests[0]!).find(
      (p) => p.fileName !== null,
    );
    expect(file?.name).toBe(name);
    expect(file?.contentType).toBe(mime);
  });

  it("sends duration_sec for a 0 s video and not for a picture", async () => {
    // 0 is a real duration, so the client must test for a missing value and not for a falsy one.
    await sendMessageMedia(3, FILE("/x/clip.mp4"), "video", 0);
    await sendMessageMedia(3, FILE("/x/pic.jpg"), "image");
    const [video, picture] = server.requests.map((r) =>
      multipartParts(r).map((p) => p.name),
    );
    expect(video).toEqual(["file", "msg_type", "duration_sec"]);
    expect(picture).toEqual(["file", "msg_type"]);
  });

  it("reports with a screenshot as multipart, reason defaulting to Other; without as JSON", async () => {
    // The empty reason is replaced by "Other", but empty details are sent as an empty string.
    await reportUser(9, "", "", FILE("/s/shot.png"));
    await reportUser(9, "Spam", "buy stuff");
    const [withShot, plain] = server.requests;
    expect(
      multipartParts(withShot!).map((p) => [p.name, p.fileName ?? p.value]),
    ).toEqual([
      ["reason", "Other"],
      ["details", ""],
      ["screenshot", "shot.png"],
    ]);
    expect(plain?.headers["content-type"]).toBe("application/json");
    expect(JSON.parse(plain!.body.toString())).toEqual({
      reason: "Spam",
      details: "buy stuff",
    });
  });

  // Uploads treat 401 differently from requestJson, which would reject, remove the token and call
  // the handler. Here the server's reply is returned and the session stays as it was.
  it("keeps the token and calls no handler when an upload gets 401", async () => {
    handler = (_req, res) =>
      json(res, 401, { ok: false, error: "Not allowed" });
    await saveToken("keep-me");
    const onExpired = jest.fn();
    setSessionExpiredHandler(onExpired);
    const reply = await updateProfilePic(FILE("/x/a.jpg"));
    expect(reply).toMatchObject({ ok: false, error: "Not allowed" });
    expect(server.requests[0]?.headers.authorization).toBe("Bearer keep-me");
    expect(await getToken()).toBe("keep-me");
    expect(onExpired).not.toHaveBeenCalled();
  });

  it("fails when an upload's reply is not JSON", async () => {
    // Unlike requestJson, which gives {} for a 200 with a body that is not JSON, an upload has to
    // reject, here on a 502 with plain text.
    handler = (_req, res) => {
      res.writeHead(502);
      res.end("bad gateway");
    };
    await expect(uploadPhoto(FILE("/x/a.jpg"))).rejects.toBeInstanceOf(
      ApiFailure,
    );
  });
});
