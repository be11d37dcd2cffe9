/*
 * Shows a resend link that turns into a countdown text while seconds remain; it runs no timer, so
 * the parent must lower seconds.
 */
import { Pressable, StyleSheet, Text } from "react-native";

import { APP_COLORS } from "../../ui/theme";

type Props = { seconds: number; busy: boolean; onPress: () => void };

/** "Resend code", or the seconds left before it may be used; idle taps are ignored. */
export function ResendControl({ seconds, busy, onPress }: Props) {
  const waiting = seconds > 0;
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityState={{ disabled: waiting || busy }}
      onPress={() => {
        // accessibilityState only describes the control to assistive technology, so this check is
        // what stops the press. A busy control at 0 seconds still reads "Resend code" but does
        // nothing.
        if (!waiting && !busy) onPress();
      }}
      style={styles.control}
    >
      <Text style={waiting ? styles.waiting : styles.ready}>
        {waiting ? `Resend code in ${seconds}s` : "Resend code"}
      </Text>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  control: { alignSelf: "center", marginTop: 18, padding: 6 },
  waiting: { color: APP_COLORS.placeholder, fontSize: 15 },
  ready: { color: APP_COLORS.primary, fontSize: 15, fontWeight: "600" },
});
