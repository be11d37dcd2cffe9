/*
 * Turns a chunk into a route component. The component starts from whatever peek returns; when that
 * is null, an effect calls load and then either stores the picked screen or raises the failed
 * flag. Rendering checks the screen first, the failure second and falls back to the spinner. The
 * failure view hands control back through onRetry, whose state changes make the effect run again.
 */
import { useNavigation } from "@react-navigation/native";
import { useEffect, useState, type ComponentType } from "react";
import {
  ActivityIndicator,
  Pressable,
  StyleSheet,
  Text,
  View,
} from "react-native";

import { APP_COLORS, COLORS } from "../ui/theme";
import type { Chunk } from "./chunk";

function ChunkFailed({ onRetry }: { onRetry: () => void }) {
  const navigation = useNavigation();
  return (
    <View style={styles.center}>
      <Text style={styles.title}>This screen could not be loaded</Text>
      <Text style={styles.body}>Check your connection and try again.</Text>
      <Pressable
        accessibilityRole="button"
        onPress={onRetry}
        style={({ pressed }) => [styles.primary, pressed && styles.pressed]}
      >
        <Text style={styles.primaryText}>Try Again</Text>
      </Pressable>
      {navigation.canGoBack() ? (
        <Pressable
          accessibilityRole="button"
          onPress={() => navigation.goBack()}
          style={({ pressed }) => [styles.secondary, pressed && styles.pressed]}
        >
          <Text style={styles.secondaryText}>Go Back</Text>
        </Pressable>
      ) : null}
    </View>
  );
}

/**
 * A route component whose screen comes from a chunk: the screen at once when its code is here,
 * else a spinner while it is fetched, and a way to try again when the fetch fails.
 */
export function lazyScreen<T, P extends object>(
  chunk: Chunk<T>,
  pick: (module: T) => ComponentType<P>,
): ComponentType<P> {
  // Defined inside the factory, so each lazyScreen call makes a new component type. Call it once
  // at module level: a call during render would remount the screen and lose its state every time.
  function LazyScreen(props: P) {
    const [Screen, setScreen] = useState<ComponentType<P> | null>(() => {
      const here = chunk.peek();
      return here ? pick(here) : null;
    });
    const [failed, setFailed] = useState(false);
    const [attempt, setAttempt] = useState(0);
    useEffect(() => {
      if (Screen) return;
      // Cleared on unmount and before a rerun, so a load that settles late changes no state.
      let current = true;
      chunk.load().then(
        (loaded) => {
          // The outer arrow is needed because React calls a function passed to a setter: given
          // pick(loaded) directly, it would run the screen component as a state updater.
          if (current) setScreen(() => pick(loaded));
        },
        () => {
          if (current) setFailed(true);
        },
      );
      return () => {
        current = false;
      };
    }, [Screen, attempt]);

    if (Screen) return <Screen {...props} />;
    if (failed)
      return (
        <ChunkFailed
          onRetry={() => {
            // Clearing failed brings the spinner back. Raising attempt, say from 0 to 1, is what
            // reruns the effect; without it Screen is still null, the dependencies are unchanged
            // and no second load starts.
            setFailed(false);
            setAttempt((n) => n + 1);
          }}
        />
      );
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
  return LazyScreen;
}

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
