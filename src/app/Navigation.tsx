import {
  NavigationContainer,
  type InitialState,
} from "@react-navigation/native";
import { StatusBar } from "expo-status-bar";

import { SocketProvider } from "../realtime/SocketProvider";
import { navigationRef } from "./navigationRef";
import { RootNavigator } from "./RootNavigator";

export type NavigationProps = {
  /** Where to open instead of the first route (a tap made before this code arrived). */
  initialState?: InitialState;
};

/** Every screen of the app, with the event connection of whoever is signed in. */
export function Navigation({ initialState }: NavigationProps) {
  return (
    <SocketProvider>
      <NavigationContainer ref={navigationRef} initialState={initialState}>
        <StatusBar style="auto" />
        <RootNavigator />
      </NavigationContainer>
    </SocketProvider>
  );
}
