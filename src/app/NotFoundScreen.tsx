/*
 * Shows a message and one button that takes the user out of a dead address. The button asks the
 * enclosing navigator for its own route list instead of naming a route, which lets the same screen
 * serve stacks with different routes.
 */
import { useNavigation, type NavigationProp } from "@react-navigation/native";
import { Pressable, StyleSheet, Text, View } from "react-native";

import { APP_COLORS } from "../ui/theme";

/**
 * Where an address that leads nowhere lands (an unknown path, a malformed id): in either stack,
 * with a way to the stack's first screen.
 */
export function NotFoundScreen() {
  // The loose param list accepts whatever name the enclosing stack reports.
  const navigation = useNavigation<NavigationProp<Record<string, undefined>>>();
  const goToStart = () => {
    // routeNames follows the order in which the screens are declared, so in the main stack this is
    // "MainTabs". With no state or no names, the press does nothing.
    const first = navigation.getState()?.routeNames[0];
    // A reset replaces the whole history, so going back cannot return to this page.
    if (first) navigation.reset({ index: 0, routes: [{ name: first }] });
  };
  return (
    <View style={styles.center}>
      <Text style={styles.icon}>🧭</Text>
      <Text style={styles.title} role="heading">
        Page not found
      </Text>
      <Text style={styles.body}>
        This link does not lead to anything in Sorvela. It may be mistyped, or
        what it pointed to is gone.
      </Text>
      <Pressable
        accessibilityRole="button"
        onPress={goToStart}
        style={({ pressed }) => [styles.primary, pressed && styles.pressed]}
      >
        <Text style={styles.primaryText}>Go to the start</Text>
      </Pressable>
    </View>
  );
}

const styles = StyleSheet.create({
  center: {
    flex: 1,
    alignItems: "center",
    justifyContent: "center",
    padding: 24,
    backgroundColor: APP_COLORS.background,
  },
  icon: { fontSize: 48, marginBottom: 12 },
  title: {
    fontSize: 22,
    fontWeight: "700",
    color: APP_COLORS.text,
    marginBottom: 8,
  },
  body: {
    fontSize: 15,
    lineHeight: 22,
    color: APP_COLORS.subtle,
    textAlign: "center",
    marginBottom: 24,
  },
  primary: {
    backgroundColor: APP_COLORS.primary,
    borderRadius: 10,
    paddingVertical: 14,
    paddingHorizontal: 28,
  },
  primaryText: { color: "#fff", fontSize: 16, fontWeight: "600" },
  pressed: { opacity: 0.8 },
});
