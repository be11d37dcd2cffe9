/*
 * Wraps settings rows in a titled block, capitalising the title at render so that callers can pass
 * ordinary text such as "Privacy".
 */
import type { ReactNode } from "react";
import { StyleSheet, Text, View } from "react-native";

import { ACCOUNT_COLORS, APP_COLORS } from "../../ui/theme";

/** A group of settings rows under a small grey header in capitals. */
export function SettingsSection({
  title,
  children,
}: {
  title: string;
  children: ReactNode;
}) {
  return (
    <View style={styles.section}>
      <Text style={styles.header} role="heading">
        {title.toUpperCase()}
      </Text>
      <View style={styles.body}>{children}</View>
    </View>
  );
}

/**
 * The body draws a line only above its first row; lines between rows are left to the children, as
 * the input rows do with their bottom border.
 */
const styles = StyleSheet.create({
  section: { marginTop: 22 },
  header: {
    fontSize: 12,
    fontWeight: "600",
    letterSpacing: 0.6,
    color: ACCOUNT_COLORS.sectionHeader,
    paddingHorizontal: 16,
    marginBottom: 6,
  },
  body: {
    backgroundColor: APP_COLORS.background,
    borderTopWidth: StyleSheet.hairlineWidth,
    borderTopColor: ACCOUNT_COLORS.separator,
  },
});
