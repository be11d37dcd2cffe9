/*
 * Draws a centred placeholder for an empty list, with the caller's own content under the title.
 */
import type { ReactNode } from "react";
import { StyleSheet, Text, View } from "react-native";

import { APP_COLORS } from "../../ui/theme";

/** The centred emoji, title and line shown where a list has nothing yet. */
export function EmptyState({
  emoji,
  title,
  children,
}: {
  emoji: string;
  title: string;
  children?: ReactNode;
}) {
  return (
    <View style={styles.wrap}>
      <Text style={styles.emoji} accessibilityElementsHidden>
        {emoji}
      </Text>
      <Text style={styles.title} role="heading">
        {title}
      </Text>
      {children}
    </View>
  );
}

/**
 * Exported so that callers can style the text and links they pass as children; the component
 * itself does not apply them.
 */
export const emptyStyles = StyleSheet.create({
  line: {
    fontSize: 15,
    lineHeight: 21,
    color: APP_COLORS.subtle,
    textAlign: "center",
  },
  link: { color: APP_COLORS.primary, fontWeight: "700" },
});

/**
 * flexGrow lets the block fill a taller container, which is what makes the vertical centring show.
 */
const styles = StyleSheet.create({
  wrap: {
    flexGrow: 1,
    alignItems: "center",
    justifyContent: "center",
    paddingHorizontal: 32,
    paddingVertical: 48,
  },
  emoji: { fontSize: 52, marginBottom: 14 },
  title: {
    fontSize: 20,
    fontWeight: "800",
    color: APP_COLORS.text,
    marginBottom: 8,
    textAlign: "center",
  },
});
