/**
 * The app's one route table: the address of every route of both stacks, used for links opened
 * from outside (sorvela:// and https links on Android, the address bar in the browser) and for
 * notification taps. Addresses carry only what a link may carry: ids as whole numbers, a legal
 * document by its short name, an invite code. Anything else about a route (a name, a picture)
 * stays out of the address; the screens fill it in.
 *
 * A path that names no route, or a route with a malformed id, opens "NotFound", never a crash or
 * somebody else's screen.
 */
import {
  getPathFromState as defaultPathFromState,
  getStateFromPath as defaultStateFromPath,
  type LinkingOptions,
} from "@react-navigation/native";

import { readId } from "../data/ids";
import {
  COMMUNITY_GUIDELINES,
  HELP_CENTER,
  PRIVACY_POLICY,
  TERMS_OF_SERVICE,
  type LegalDocument,
} from "../data/legal";
import { WEB_HOST } from "../config/settings";
import type { AppParamList } from "./routes";

type State = NonNullable<ReturnType<typeof defaultStateFromPath>>;
type Route = State["routes"][number];
type Params = Record<string, unknown>;

/** The short names of the legal documents in their addresses. */
export const LEGAL_SLUGS: Record<string, LegalDocument> = {
  help: HELP_CENTER,
  guidelines: COMMUNITY_GUIDELINES,
  terms: TERMS_OF_SERVICE,
  privacy: PRIVACY_POLICY,
};

function slugOf(doc: unknown): string | undefined {
  const title = (doc as { title?: unknown } | null)?.title;
  return Object.keys(LEGAL_SLUGS).find(
    (slug) => LEGAL_SLUGS[slug].title === title,
  );
}

/** Invite codes are letters and digits; they travel upper case. */
export function readInviteCode(value: unknown): string | null {
  if (typeof value !== "string") return null;
  const code = value.trim().toUpperCase();
  return /^[A-Z0-9]{4,16}$/.test(code) ? code : null;
}

/** A route's address, or the addresses of the routes of the navigator it holds. */
export type RouteTable = {
  [route: string]:
    | string
    | {
        path?: string;
        alias?: string[];
        initialRouteName?: string;
        screens?: RouteTable;
      };
};

export const ROUTE_PATHS: RouteTable = {
  Auth: {
    // A sign-in screen opened by address has Welcome under it, as when it is reached by taps.
    initialRouteName: "Welcome",
    screens: {
      Welcome: "welcome",
      Login: "login",
      Register: { path: "register", alias: ["invite/:code"] },
      ForgotPassword: "forgot-password",
    },
  },
  MainTabs: {
    screens: {
      Discover: "",
      Matches: "matches",
      Chats: "chats",
      Profile: "profile",
    },
  },
  Chat: "chat/:matchId",
  WhoViewed: "who-viewed",
  DailyQuestion: "daily-question",
  PersonalityQuiz: "personality-quiz",
  ViewProfile: "people/:userId",
  EditProfile: "profile/edit",
  Verification: "profile/verification",
  BlockedUsers: "settings/blocked",
  Settings: "settings",
  Referral: "settings/invite",
  Sessions: "settings/sessions",
  Feedback: "settings/feedback",
  Legal: "legal/:doc",
  NotFound: "*",
};

/** The invite code of the sign-up form, both ways: only a code that can be one. */
function inviteParams(params: Params): Params {
  const code = readInviteCode(params.code);
  return code === null ? {} : { code };
}

/**
 * What each route with parameters takes from an address, and what it puts into one. A decoder
 * returning null marks the address as not found.
 */
const PARAMS: Record<
  string,
  { decode: (raw: Params) => Params | null; encode: (params: Params) => Params }
> = {
  Chat: {
    decode: (raw) => {
      const matchId = readId(raw.matchId);
      return matchId === null ? null : { matchId, name: "" };
    },
    encode: (params) => ({ matchId: params.matchId }),
  },
  ViewProfile: {
    decode: (raw) => {
      const userId = readId(raw.userId);
      return userId === null ? null : { userId };
    },
    encode: (params) => ({ userId: params.userId }),
  },
  Legal: {
    decode: (raw) => {
      const slug = typeof raw.doc === "string" ? raw.doc : "";
      return Object.hasOwn(LEGAL_SLUGS, slug)
        ? { doc: LEGAL_SLUGS[slug] }
        : null;
    },
    encode: (params) => ({ doc: slugOf(params.doc) }),
  },
  // A code that cannot be one is dropped: the form opens empty rather than not at all.
  Register: { decode: inviteParams, encode: inviteParams },
};

/** The route each navigator of the table opens under an addressed one (`initialRouteName`). */
function initialRoutesOf(table: RouteTable): Record<string, string> {
  const initial: Record<string, string> = {};
  for (const [route, entry] of Object.entries(table))
    if (typeof entry !== "string" && entry.initialRouteName)
      initial[route] = entry.initialRouteName;
  return initial;
}

/** The table without `initialRouteName`s: `withInitialRoutes` puts those routes in instead. */
function withoutInitialRoutes(table: RouteTable): RouteTable {
  const stripped: RouteTable = {};
  for (const [route, entry] of Object.entries(table)) {
    if (typeof entry === "string") {
      stripped[route] = entry;
      continue;
    }
    const { initialRouteName: _initial, screens, ...rest } = entry;
    stripped[route] = screens
      ? { ...rest, screens: withoutInitialRoutes(screens) }
      : rest;
  }
  return stripped;
}

const INITIAL_ROUTES = initialRoutesOf(ROUTE_PATHS);

// The table checks against the library's own option type once, here. The library would put the
// initial routes in itself, but it compares route names with `localeCompare`, and the first such
// call in a page sets up the browser's collation data: about 70 ms of a phone's start-up, in the
// first render of the navigation, for names that only need `===`.
const OPTIONS = { screens: withoutInitialRoutes(ROUTE_PATHS) } as NonNullable<
  Parameters<typeof defaultStateFromPath>[1]
>;

/**
 * A route of the table's top level whose navigator names an initial route gets it under the
 * addressed one (Welcome under Login), as the library would with `initialRouteName`.
 */
function withInitialRoutes(state: State): State {
  return {
    ...state,
    routes: state.routes.map((route) => {
      const initial = INITIAL_ROUTES[route.name];
      const nested = route.state as State | undefined;
      if (!initial || !nested || nested.routes.length !== 1) return route;
      if (nested.routes[0].name === initial) return route;
      return {
        ...route,
        state: {
          ...nested,
          index: 1,
          routes: [{ name: initial }, ...nested.routes],
        },
      };
    }),
  } as State;
}

const NOT_FOUND: State = { routes: [{ name: "NotFound" }] };

/** Decodes every route's params; null as soon as one of them does not decode. */
function decodeState(state: State): State | null {
  const routes: Route[] = [];
  for (const route of state.routes) {
    const codec = PARAMS[route.name];
    let next: Route = route;
    if (codec) {
      const params = codec.decode((route.params ?? {}) as Params);
      if (params === null) return null;
      next = { ...route, params };
    } else if (route.params && !route.state) {
      // Routes without a codec take nothing from the address (no stray query members).
      next = { ...route, params: undefined };
    }
    if (route.state) {
      const nested = decodeState(route.state as State);
      if (nested === null) return null;
      next = { ...next, state: nested };
    }
    routes.push(next);
  }
  return { ...state, routes } as State;
}

function encodeState(state: State): State {
  return {
    ...state,
    routes: state.routes.map((route) => {
      const codec = PARAMS[route.name];
      const next: Route = codec
        ? { ...route, params: codec.encode((route.params ?? {}) as Params) }
        : route.state
          ? route
          : { ...route, params: undefined };
      return route.state
        ? { ...next, state: encodeState(route.state as State) }
        : next;
    }),
  } as State;
}

/**
 * A pushed screen opened by address has the tabs under it, so its back control (and the
 * browser's Back) returns to them; the sign-in stack has no tabs and drops that route.
 */
function overTheTabs(state: State): State {
  const top = state.routes[state.routes.length - 1];
  if (state.routes.length > 1 || top.name === "MainTabs" || top.name === "Auth")
    return state;
  return { ...state, index: 1, routes: [{ name: "MainTabs" }, top] } as State;
}

/** The navigation state an address opens: its route, or "NotFound". */
export function stateFromPath(path: string): State {
  const state = defaultStateFromPath(path, OPTIONS);
  const decoded = state && decodeState(state);
  return overTheTabs(decoded ? withInitialRoutes(decoded) : NOT_FOUND);
}

/** The address of a navigation state (what the browser's address bar shows). */
export function pathFromState(
  state: Parameters<typeof defaultPathFromState>[0],
): string {
  return defaultPathFromState(encodeState(state as State), OPTIONS);
}

/** The signed-in stack's own start (the Discover tab): nothing to hold for after a sign-in. */
export function isStartState(state: State): boolean {
  if (state.routes.length !== 1 || state.routes[0].name !== "MainTabs")
    return false;
  const tabs = state.routes[0].state;
  return (
    !tabs ||
    tabs.routes[tabs.index ?? tabs.routes.length - 1]?.name === "Discover"
  );
}

/** Routes of the sign-in stack; every other route needs somebody signed in. */
export function isSignedOutState(state: State): boolean {
  return state.routes[0]?.name === "Auth";
}

/** The `navigate` arguments that open the innermost route of `state` from its root. */
export function navigateArgs(state: State): { name: string; params?: Params } {
  const route = state.routes[state.routes.length - 1];
  if (!route.state) return { name: route.name, params: route.params as Params };
  const inner = navigateArgs(route.state as State);
  return {
    name: route.name,
    params: { screen: inner.name, params: inner.params },
  };
}

/** Addresses the app answers: its own scheme and the web site's host. */
export const LINK_PREFIXES = ["sorvela://", `https://${WEB_HOST}`];

export type AppLinking = LinkingOptions<AppParamList>;

type Navigator = {
  isReady: () => boolean;
  getRootState: () => { routeNames: readonly string[] } | undefined;
  navigate: (...args: never[]) => void;
};

/**
 * Opens `path` through the navigation reference, the way a link does; false when the stack on
 * screen lacks its route (nobody signed in for a signed-in route, say) or is not ready.
 */
export function openPath(navigation: Navigator, path: string): boolean {
  if (!navigation.isReady()) return false;
  const { name, params } = navigateArgs(stateFromPath(path));
  const root = navigation.getRootState();
  if (!root || !root.routeNames.includes(name)) return false;
  (navigation.navigate as (name: string, params?: Params) => void)(
    name,
    params,
  );
  return true;
}

/**
 * A signed-in address asked for while nobody is signed in (a link opened signed out, a reload
 * whose session is still being checked): kept until the signed-in stack is on screen.
 */
let heldLink: State | null = null;

export function holdLink(state: State | null): void {
  heldLink = state;
}

export function takeHeldLink(): State | null {
  const state = heldLink;
  heldLink = null;
  return state;
}
