/*
 * Supplies the full-screen views for waiting and for a failed load. Neither keeps state or starts
 * a fetch: the parent decides which one is shown, and the failure view only passes button presses
 * back through its callbacks.
 */
import {
  ActivityIndicator,
  Pressable,
  StyleSheet,
  Text,
  View,
} from "react-native";

import { APP_COLORS, COLORS } from "../ui/theme";

/** A full-screen spinner: while the session is restored, or code fetched on use is on its way. */
export function LoadingScreen() {
  // A spinner has no text of its own, so the label is what a screen reader announces and what
  // tests look it up by.
  return (
    <View style={styles.center}>
      <ActivityIndicator
        size="large"
        color={APP_COLORS.primary}
        accessibilityLabel="Loading"
      />
    </View>
  );
}

/** Shown when that fetch failed: try again, or go back where there is somewhere to go. */
export function ChunkFailed({
  onRetry,
  onBack,
}: {
  /**
   * Only reports the press; the parent has to start the new attempt and swap this view out.
   */
  onRetry: () => void;
  /**
   * When left out, the Go Back button is not drawn and Try Again stands alone.
   */
  onBack?: () => void;
}) {
  return (
    <View style={styles.center}>
      <Text style={styles.title}>The app could not be loaded</Text>
      <Text style={styles.body}>Check your connection and try again.</Text>
      <Pressable
        accessibilityRole="button"
        onPress={onRetry}
        style={({ pressed }) => [styles.primary, pressed && styles.pressed]}
      >
        <Text style={styles.primaryText}>Try Again</Text>
      </Pressable>
      {onBack ? (
        <Pressable
          accessibilityRole="button"
          onPress={onBack}
          style={({ pressed }) => [styles.secondary, pressed && styles.pressed]}
        >
          <Text style={styles.secondaryText}>Go Back</Text>
        </Pressable>
      ) : null}
    </View>
  );
}

/**
 * Both views use center, so changing from spinner to failure keeps the same white, padded area;
 * flex: 1 lets it fill a parent that has a height.
 */
const styles = StyleSheet.create({
  center: {
    flex: 1,
    alignItems: "center",
    justifyContent: "center",
    padding: 24,
    backgroundColor: COLORS.white,
  },
  title: {
    fontSize: 18,
    fontWeight: "700",
    color: COLORS.ink,
    textAlign: "center",
  },
  body: {
    marginTop: 8,
    fontSize: 15,
    color: COLORS.muted,
    textAlign: "center",
  },
  primary: {
    marginTop: 20,
    minWidth: 160,
    height: 48,
    paddingHorizontal: 24,
    borderRadius: 24,
    alignItems: "center",
    justifyContent: "center",
    backgroundColor: APP_COLORS.primary,
  },
  primaryText: { color: COLORS.white, fontSize: 16, fontWeight: "700" },
  secondary: {
    marginTop: 8,
    height: 44,
    paddingHorizontal: 24,
    alignItems: "center",
    justifyContent: "center",
  },
  secondaryText: {
    color: APP_COLORS.primary,
    fontSize: 16,
    fontWeight: "600",
  },
  pressed: { opacity: 0.85 },
});
