/*
 * Lays out the welcome screen as a full-size gradient with the brand in the middle and two buttons
 * at the bottom. It holds no state: each button calls the callback its parent passed in, and the
 * parent decides where that leads.
 */
import { StatusBar } from "expo-status-bar";
import { LinearGradient } from "expo-linear-gradient";
import { Pressable, StyleSheet, Text, View } from "react-native";
import { SafeAreaView } from "react-native-safe-area-context";

import {
  COLORS,
  GRADIENT_END,
  GRADIENT_START,
  GRADIENTS,
} from "../../ui/theme";
import { AppIcon } from "./AppIcon";

export type WelcomeViewProps = {
  onGetStarted: () => void;
  onLogIn: () => void;
};

/**
 * What the welcome screen shows, without navigation: the browser build draws it before the
 * navigation code has arrived.
 */
export function WelcomeView({ onGetStarted, onLogIn }: WelcomeViewProps) {
  // The gradient wraps the SafeAreaView, so its colours run to the screen edges while the content
  // stays clear of notches and system bars. The brand block takes the free height, which pushes
  // the buttons to the bottom.
  return (
    <LinearGradient
      colors={GRADIENTS.splash}
      start={GRADIENT_START}
      end={GRADIENT_END}
      style={styles.fill}
    >
      <StatusBar style="light" />
      <SafeAreaView style={styles.fill}>
        <View style={styles.brand}>
          <AppIcon size={118} />
          <Text style={styles.wordmark} role="heading">
            sorvela
          </Text>
          <Text style={styles.tagline}>Real connections. Real love.</Text>
        </View>
        <View style={styles.actions}>
          <Pressable
            accessibilityRole="button"
            onPress={onGetStarted}
            style={({ pressed }) => [styles.primary, pressed && styles.pressed]}
          >
            <Text style={styles.primaryText}>Get Started</Text>
          </Pressable>
          <Pressable
            accessibilityRole="button"
            onPress={onLogIn}
            style={({ pressed }) => [styles.outline, pressed && styles.pressed]}
          >
            <Text style={styles.outlineText}>Log In</Text>
          </Pressable>
        </View>
      </SafeAreaView>
    </LinearGradient>
  );
}

/**
 * The fill style is used on both the gradient and the safe area; without flex on each, the brand
 * block would have no spare height to centre in. Shadow properties draw the glow on iOS, while
 * elevation gives Android its shadow. The pressed style comes last in the button arrays, and a
 * false entry there is ignored.
 */
const styles = StyleSheet.create({
  fill: { flex: 1 },
  brand: {
    flex: 1,
    alignItems: "center",
    justifyContent: "center",
    paddingHorizontal: 24,
  },
  wordmark: {
    marginTop: 22,
    fontSize: 48,
    fontWeight: "800",
    color: COLORS.white,
    letterSpacing: -1,
  },
  tagline: {
    marginTop: 8,
    fontSize: 17,
    color: COLORS.white,
    opacity: 0.9,
    textAlign: "center",
  },
  actions: { paddingHorizontal: 24, paddingBottom: 24, gap: 12 },
  primary: {
    height: 56,
    borderRadius: 28,
    backgroundColor: COLORS.flame1,
    alignItems: "center",
    justifyContent: "center",
    shadowColor: COLORS.flame1,
    shadowOpacity: 0.35,
    shadowRadius: 12,
    shadowOffset: { width: 0, height: 6 },
    elevation: 6,
  },
  primaryText: { color: COLORS.white, fontSize: 17, fontWeight: "700" },
  outline: {
    height: 56,
    borderRadius: 28,
    borderWidth: 1.5,
    borderColor: "rgba(255,255,255,0.55)",
    alignItems: "center",
    justifyContent: "center",
  },
  outlineText: { color: COLORS.white, fontSize: 17, fontWeight: "600" },
  pressed: { opacity: 0.85 },
});
