/*
 * Checks the route table in both directions: addresses are parsed by stateFromPath and compared as
 * navigate arguments or as raw states, and states are written back by pathFromState. The raw
 * states matter for what lies under the opened screen, which the arguments leave out. The id rules
 * that decide between a screen and NotFound are also tested directly on readId.
 */
import { readId } from "../data/ids";
import { PRIVACY_POLICY } from "../data/legal";
import {
  isStartState,
  navigateArgs,
  pathFromState,
  stateFromPath,
} from "./linking";

type Opened = { name: string; params?: Record<string, unknown> };

/** Where an address leads, as the arguments of `navigate` from the top of its stack. */
function opens(path: string): Opened {
  // navigateArgs follows the last route at each level, so a MainTabs or Welcome placed underneath
  // does not show in this result.
  return navigateArgs(stateFromPath(path));
}

const NOT_FOUND: Opened = { name: "NotFound", params: undefined };

describe("the route table", () => {
  it.each<[string, Opened]>([
    [
      "/",
      { name: "MainTabs", params: { screen: "Discover", params: undefined } },
    ],
    [
      "/matches",
      { name: "MainTabs", params: { screen: "Matches", params: undefined } },
    ],
    ["/chat/42", { name: "Chat", params: { matchId: 42, name: "" } }],
    [
      "/chat/42?name=Amy&otherId=9",
      { name: "Chat", params: { matchId: 42, name: "" } },
    ],
    ["/people/7", { name: "ViewProfile", params: { userId: 7 } }],
    ["/settings/sessions", { name: "Sessions", params: undefined }],
    ["/settings/sessions?x=1", { name: "Sessions", params: undefined }],
    ["/legal/privacy", { name: "Legal", params: { doc: PRIVACY_POLICY } }],
    [
      "/invite/7k2m9qx",
      {
        name: "Auth",
        params: { screen: "Register", params: { code: "7K2M9QX" } },
      },
    ],
    ["/register", { name: "Auth", params: { screen: "Register", params: {} } }],
    [
      "/login",
      { name: "Auth", params: { screen: "Login", params: undefined } },
    ],
  ])("%s opens its route with decoded params", (path, expected) => {
    // toEqual treats an undefined property like a missing one, so these rows do not tell absent
    // params from undefined ones.
    expect(opens(path)).toEqual(expected);
  });

  it.each([
    "/chat/abc",
    "/chat/42abc",
    "/chat/042",
    "/chat/4.2",
    "/chat/-1",
    "/chat/0",
    "/chat/99999999999999999",
    "/people/%20",
    "/legal/secrets",
    "/no/such/page",
  ])("%s opens Not found", (path) => {
    // One param that fails to decode discards the whole state: the chat and people ids are refused
    // by readId, and "secrets" is not a key of LEGAL_SLUGS. The last path matches no named route.
    expect(opens(path)).toEqual(NOT_FOUND);
  });

  it("drops an invite code that cannot be one, keeping registration", () => {
    // The decoded code contains angle brackets, so readInviteCode gives null. inviteParams then
    // returns empty params instead of null, which would have meant NotFound.
    expect(opens("/invite/%3Cb%3E")).toEqual({
      name: "Auth",
      params: { screen: "Register", params: {} },
    });
  });

  it.each<[string, Parameters<typeof pathFromState>[0]]>([
    [
      "/chat/42",
      {
        index: 1,
        routes: [
          { name: "MainTabs" },
          {
            name: "Chat",
            params: { matchId: 42, name: "Amy", img: "/u/a.png", otherId: 9 },
          },
        ],
      },
    ],
    [
      "/legal/privacy",
      { routes: [{ name: "Legal", params: { doc: PRIVACY_POLICY } }] },
    ],
    [
      "/register?code=7K2M",
      {
        routes: [
          {
            name: "Auth",
            state: { routes: [{ name: "Register", params: { code: "7k2m" } }] },
          },
        ],
      },
    ],
    [
      "/matches",
      {
        routes: [
          { name: "MainTabs", state: { routes: [{ name: "Matches" }] } },
        ],
      },
    ],
  ])("writes %s for a state, without names or pictures", (path, state) => {
    // The Chat encoder keeps only matchId, so name, img and otherId vanish from the address. The
    // Register encoder upper-cases 7k2m, and the code lands in the query because the path
    // "register" has no slot for it.
    expect(pathFromState(state)).toBe(path);
  });

  it.each<[string, boolean]>([
    ["/", true],
    ["/matches", false],
    ["/chat/42", false],
    ["/login", false],
  ])("%s is the signed-in start: %p", (path, start) => {
    expect(isStartState(stateFromPath(path))).toBe(start);
  });

  it.each(["/login", "/register", "/invite/7k2m9qx", "/forgot-password"])(
    "puts Welcome under the sign-in screen %s opens, so Back returns to it",
    (path) => {
      const auth = stateFromPath(path).routes[0];
      expect(auth.name).toBe("Auth");
      // Index 1 focuses the asked-for screen, leaving Welcome at 0 beneath it.
      expect(auth.state?.index).toBe(1);
      expect(auth.state?.routes.map((r) => r.name)).toEqual([
        "Welcome",
        opens(path).params?.screen,
      ]);
    },
  );

  it("opens Welcome on its own for its own address", () => {
    const auth = stateFromPath("/welcome").routes[0];
    // Welcome is itself the initial route, so adding it again would make Back lead to a second
    // copy.
    expect(auth.state?.routes.map((r) => r.name)).toEqual(["Welcome"]);
  });

  // The first localeCompare of a page sets up the browser's collation data (tens of ms on a
  // phone), in the first render of the navigation: route names need no collation.
  it.each(["/", "/welcome", "/login", "/chat/42"])(
    "reads %s without collating strings",
    (path) => {
      const collate = jest.spyOn(String.prototype, "localeCompare");
      try {
        stateFromPath(path);
        expect(collate).not.toHaveBeenCalled();
      } finally {
        // Restored even when the expectation fails, so the spy does not leak into later tests.
        collate.mockRestore();
      }
    },
  );

  it("puts the tabs under a screen opened by address, so Back returns to them", () => {
    expect(
      stateFromPath("/settings/sessions").routes.map((r) => r.name),
    ).toEqual(["MainTabs", "Sessions"]);
  });

  // Strings must be plain decimal digits: "4e2" is refused although Number would read it as 400.
  it.each<[unknown, number | null]>([
    [42, 42],
    ["42", 42],
    [0, null],
    [4.5, null],
    ["4e2", null],
    [Number.MAX_SAFE_INTEGER + 1, null],
    [null, null],
  ])("reads the id %p as %p", (value, id) => {
    expect(readId(value)).toBe(id);
  });
});
