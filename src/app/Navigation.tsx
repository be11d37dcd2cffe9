import {
  NavigationContainer,
  type InitialState,
} from "@react-navigation/native";
import { StatusBar } from "expo-status-bar";
import { useLayoutEffect, useRef, useState } from "react";

import { SocketProvider } from "../realtime/SocketProvider";
import { useAuth } from "../session/AuthProvider";
import { LoadingScreen } from "./ChunkFallback";
import {
  holdLink,
  isSignedOutState,
  isStartState,
  LINK_PREFIXES,
  pathFromState,
  ROUTE_PATHS,
  stateFromPath,
  type AppLinking,
} from "./linking";
import { navigationRef } from "./navigationRef";
import { RootNavigator } from "./RootNavigator";

export { SIGN_IN_WARM_UP } from "./signInWarmUp";

export type NavigationProps = {
  /** Where to open instead of the first route (a tap made before this code arrived). */
  initialState?: InitialState;
};

/**
 * Every screen of the app, with the event connection of whoever is signed in. Addresses (links,
 * the browser's address bar and history) go through the route table: a signed-in address asked
 * for while nobody is signed in waits for the sign-in (RootNavigator opens it then), and a
 * sign-in address is ignored while somebody is.
 */
export function Navigation({ initialState }: NavigationProps) {
  const { user, loading } = useAuth();
  const signedIn = !loading && user !== null;
  const signedInRef = useRef(signedIn);
  useLayoutEffect(() => {
    signedInRef.current = signedIn;
  }, [signedIn]);

  const [linking] = useState<AppLinking>(() => ({
    prefixes: LINK_PREFIXES,
    config: { screens: ROUTE_PATHS } as AppLinking["config"],
    getStateFromPath: (path) => {
      const state = stateFromPath(path);
      const top = state.routes[state.routes.length - 1]?.name;
      if (top === "NotFound") return state;
      if (isSignedOutState(state))
        return signedInRef.current ? undefined : state;
      if (signedInRef.current) return state;
      if (!isStartState(state)) holdLink(state);
      return undefined;
    },
    getPathFromState: (state) => pathFromState(state),
  }));

  return (
    <SocketProvider>
      <NavigationContainer
        ref={navigationRef}
        initialState={initialState}
        linking={linking}
        // On a phone the link that started the app is read first (a moment).
        fallback={<LoadingScreen />}
      >
        <StatusBar style="auto" />
        <RootNavigator />
      </NavigationContainer>
    </SocketProvider>
  );
}
