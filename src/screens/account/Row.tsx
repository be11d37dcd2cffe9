/*
 * Provides the pressable row of a settings list and exports its base styles for reuse. The whole
 * row is one button for screen readers: the label names it and the value is read as the hint.
 */
import { Pressable, StyleSheet, Text } from "react-native";

import { ACCOUNT_COLORS, APP_COLORS } from "../../ui/theme";

type RowProps = {
  icon: string;
  label: string;
  /**
   * Undefined, null and an empty string all leave the grey text out, since the render tests for
   * truthiness.
   */
  value?: string | null;
  onPress: () => void;
};

/** A settings row: icon, label, optional grey value and the arrow. */
export function Row({ icon, label, value, onPress }: RowProps) {
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={label}
      accessibilityHint={value ?? undefined}
      onPress={onPress}
      style={({ pressed }) => [styles.row, pressed && styles.pressed]}
    >
      <Text style={styles.icon}>{icon}</Text>
      <Text style={styles.label} numberOfLines={1}>
        {label}
      </Text>
      {value ? (
        <Text style={styles.value} numberOfLines={1}>
          {value}
        </Text>
      ) : null}
      <Text style={styles.chevron}>›</Text>
    </Pressable>
  );
}

/**
 * Exported apart from the rest so that other rows can share the same height, padding and
 * separator.
 */
export const rowStyles = StyleSheet.create({
  row: {
    flexDirection: "row",
    alignItems: "center",
    minHeight: 50,
    paddingHorizontal: 16,
    paddingVertical: 12,
    backgroundColor: APP_COLORS.background,
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: ACCOUNT_COLORS.separator,
  },
  icon: { fontSize: 18, width: 30 },
});

/**
 * Spreads the shared entries first and adds what this component alone needs. The label's flex
 * pushes value and arrow to the right edge, and the 45% cap keeps a long value from squeezing the
 * label out.
 */
const styles = StyleSheet.create({
  ...rowStyles,
  pressed: { backgroundColor: APP_COLORS.screen },
  label: { flex: 1, fontSize: 16, color: APP_COLORS.text },
  value: {
    fontSize: 14,
    color: ACCOUNT_COLORS.rowValue,
    marginLeft: 8,
    maxWidth: "45%",
  },
  chevron: {
    fontSize: 22,
    color: ACCOUNT_COLORS.chevron,
    marginLeft: 8,
    lineHeight: 24,
  },
});
