import { NavigationContainer } from "@react-navigation/native";
import { StatusBar } from "expo-status-bar";
import { StyleSheet } from "react-native";

import { SafeAreaProvider } from "react-native-safe-area-context";

import { AlertHost } from "../platform/alert";
import { GestureRoot } from "../platform/GestureRoot";
import { SocketProvider } from "../realtime/SocketProvider";
import { AuthProvider } from "../session/AuthProvider";
import { navigationRef } from "./navigationRef";
import { RootNavigator } from "./RootNavigator";

export default function App() {
  return (
    <GestureRoot style={styles.root}>
      <SafeAreaProvider>
        <AuthProvider>
          <SocketProvider>
            <NavigationContainer ref={navigationRef}>
              <StatusBar style="auto" />
              <RootNavigator />
            </NavigationContainer>
          </SocketProvider>
        </AuthProvider>
        <AlertHost />
      </SafeAreaProvider>
    </GestureRoot>
  );
}

const styles = StyleSheet.create({ root: { flex: 1 } });
