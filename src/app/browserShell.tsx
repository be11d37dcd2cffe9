import type { InitialState } from "@react-navigation/native";
import { useEffect, useState, type ComponentType } from "react";

import { WelcomeView } from "../screens/auth/WelcomeView";
import { useAuth } from "../session/AuthProvider";
import type { Chunk } from "./chunk";
import { whenIdle } from "../config/idle";
import { warmInIdle } from "../config/warmUp";
import { ChunkFailed, LoadingScreen } from "./ChunkFallback";
import type { NavigationProps } from "./Navigation";

export type NavigationChunk = Chunk<{
  Navigation: ComponentType<NavigationProps>;
  /** What its sign-in screens run first, to run step by step while Welcome is up. */
  SIGN_IN_WARM_UP?: readonly (() => unknown)[];
}>;

/** A sign-in screen asked for from the welcome screen drawn before the navigation arrived. */
export type Opening = "Login" | "Register";

/** Welcome, with the asked-for screen on top so going back returns to it. */
export function openingState(route: Opening): InitialState {
  return {
    routes: [
      {
        name: "Auth",
        state: { index: 1, routes: [{ name: "Welcome" }, { name: route }] },
      },
    ],
  };
}

/**
 * Whether the page's address asks for a screen of its own (a link, a reload): the navigation
 * then opens it through its route table, so it is fetched at once instead of Welcome showing
 * first. Only the start ("/", "/welcome") is drawn by this bundle.
 */
export function addressOpensScreen(): boolean {
  const path = typeof location === "undefined" ? "" : (location.pathname ?? "");
  return path !== "" && path !== "/" && path !== "/welcome";
}

/** Between silent tries to fetch the navigation while only Welcome is showing. */
export const QUIET_RETRY_MS = 3000;

/**
 * The browser's root below the session: the welcome screen on its own until the navigation and
 * every screen have arrived as one chunk (fetched once the first frame is drawn, or at once when
 * a session is being restored or a button was tapped), then the navigation. A spinner stands in
 * while somebody waits for it, and a failed fetch offers to try again.
 *
 * A chunk that arrives while only Welcome shows does not replace it: swapping the pressed button
 * for the navigator's own Welcome between pointer down and up would lose the tap. The navigation
 * takes over on the next tap (opening the asked-for screen at once) or when a session appears,
 * and stays from then on; after a sign-out the navigator draws its own Welcome. Until then the
 * modules its sign-in screens use are evaluated in idle periods, one step each, so the tap
 * leaves only their first render to do.
 */
export function createBrowserShell(chunk: NavigationChunk) {
  return function BrowserShell() {
    const { user, loading } = useAuth();
    const [Navigation, setNavigation] =
      useState<ComponentType<NavigationProps> | null>(
        () => chunk.peek()?.Navigation ?? null,
      );
    const [failed, setFailed] = useState(false);
    const [attempt, setAttempt] = useState(0);
    const [opening, setOpening] = useState<Opening | null>(null);
    const [deepLink] = useState(addressOpensScreen);
    // Here from the start, nothing is swapped: the navigation draws even the first Welcome.
    const [navigationShown, setNavigationShown] = useState(
      () => Navigation !== null,
    );
    const welcomeOnly =
      !loading && user === null && opening === null && !deepLink;
    const showNavigation =
      Navigation !== null && (navigationShown || !welcomeOnly);
    if (showNavigation && !navigationShown) setNavigationShown(true);

    useEffect(() => {
      if (Navigation) return;
      let current = true;
      const fetchNavigation = () => {
        chunk.load().then(
          (module) => {
            if (current) setNavigation(() => module.Navigation);
          },
          () => {
            if (current) setFailed(true);
          },
        );
      };
      if (!welcomeOnly) {
        fetchNavigation();
        return () => {
          current = false;
        };
      }
      const cancel = whenIdle(fetchNavigation);
      return () => {
        current = false;
        cancel();
      };
    }, [Navigation, welcomeOnly, attempt]);

    useEffect(() => {
      if (!Navigation || !welcomeOnly || navigationShown) return;
      return warmInIdle(chunk.peek()?.SIGN_IN_WARM_UP ?? []);
    }, [Navigation, welcomeOnly, navigationShown]);

    // Nobody is waiting while Welcome shows: try again quietly.
    useEffect(() => {
      if (!failed || !welcomeOnly) return;
      const timer = setTimeout(() => {
        setFailed(false);
        setAttempt((n) => n + 1);
      }, QUIET_RETRY_MS);
      return () => clearTimeout(timer);
    }, [failed, welcomeOnly]);

    if (showNavigation)
      return (
        <Navigation
          initialState={opening ? openingState(opening) : undefined}
        />
      );
    const open = (route: Opening) => {
      setFailed(false);
      setOpening(route);
    };
    if (welcomeOnly)
      return (
        <WelcomeView
          onGetStarted={() => open("Register")}
          onLogIn={() => open("Login")}
        />
      );
    if (failed)
      return (
        <ChunkFailed
          onRetry={() => {
            setFailed(false);
            setAttempt((n) => n + 1);
          }}
          onBack={opening ? () => setOpening(null) : undefined}
        />
      );
    return <LoadingScreen />;
  };
}
