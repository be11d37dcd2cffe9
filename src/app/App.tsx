/*
 * Builds the root of the app: navigation sits inside the session provider, while the alert host is
 * its sibling, sharing the gesture and safe-area wrappers but not the session context.
 */
import { StyleSheet } from "react-native";

import { SafeAreaProvider } from "react-native-safe-area-context";

import { AlertHost } from "../platform/alert";
import { GestureRoot } from "../platform/GestureRoot";
import { AuthProvider } from "../session/AuthProvider";
import { AppNavigation } from "./appNavigation";

export default function App() {
  return (
    <GestureRoot style={styles.root}>
      <SafeAreaProvider>
        <AuthProvider>
          <AppNavigation />
        </AuthProvider>
        <AlertHost />
      </SafeAreaProvider>
    </GestureRoot>
  );
}

const styles = StyleSheet.create({ root: { flex: 1 } });
