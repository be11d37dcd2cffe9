/*
 * Shows a spinner beside one line of text chosen by the caller, with no state or timer of its own.
 */
import { ActivityIndicator, StyleSheet, Text, View } from "react-native";

import { CHAT_COLORS } from "../../ui/theme";
import type { ConnectionLine } from "./connectionState";

/** The small line under the header while the chat's event connection is down or catching up. */
export function ConnectionNotice({
  text,
}: {
  /**
   * The null case is excluded by type, so the caller must leave this component out when there is
   * no line to show.
   */
  text: NonNullable<ConnectionLine>;
}) {
  // Polite lets a screen reader finish what it is saying before it announces a changed line.
  return (
    <View accessibilityLiveRegion="polite" style={styles.line}>
      <ActivityIndicator size="small" color={CHAT_COLORS.connectingText} />
      <Text style={styles.text}>{text}</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  line: {
    flexDirection: "row",
    alignItems: "center",
    justifyContent: "center",
    gap: 8,
    paddingVertical: 5,
    backgroundColor: CHAT_COLORS.connectingBackground,
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: CHAT_COLORS.connectingBorder,
  },
  text: { fontSize: 12, fontWeight: "600", color: CHAT_COLORS.connectingText },
});
