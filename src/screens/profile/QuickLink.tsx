/*
 * Draws a pressable tile with an icon, a label and an optional counter. One call to `badgeText`
 * turns the number into text, and that text drives both the visible badge and the spoken label.
 */
import { Pressable, StyleSheet, Text, View } from "react-native";

import { APP_COLORS, INTEREST_COLORS } from "../../ui/theme";
import { badgeText } from "./profileView";

export type QuickLinkProps = {
  icon: string;
  label: string;
  onPress: () => void;
  /**
   * Left out, it counts as 0 through the default in the parameters.
   */
  badge?: number;
};

/** A shortcut tile: an emoji over a label, with a red counter when there is news. */
export function QuickLink({ icon, label, onPress, badge = 0 }: QuickLinkProps) {
  // A falsy result hides the badge and shortens the spoken label. With "5" and the label "Likes",
  // a screen reader gets "Likes, 5 new".
  const count = badgeText(badge);
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={count ? `${label}, ${count} new` : label}
      onPress={onPress}
      style={({ pressed }) => [styles.tile, pressed && styles.pressed]}
    >
      <View>
        <Text style={styles.icon} importantForAccessibility="no">
          {icon}
        </Text>
        {count ? (
          <View style={styles.badge}>
            <Text style={styles.badgeText}>{count}</Text>
          </View>
        ) : null}
      </View>
      <Text style={styles.label} numberOfLines={1}>
        {label}
      </Text>
    </Pressable>
  );
}

/**
 * In a wrapping row, two 47% tiles fit and a third does not; `flexGrow` then shares out the space
 * left. The badge is absolutely positioned, so it never shifts the icon.
 */
const styles = StyleSheet.create({
  tile: {
    flexBasis: "47%",
    flexGrow: 1,
    backgroundColor: APP_COLORS.background,
    borderRadius: 14,
    paddingVertical: 16,
    alignItems: "center",
  },
  pressed: { opacity: 0.7 },
  icon: { fontSize: 28 },
  badge: {
    position: "absolute",
    top: -6,
    right: -14,
    minWidth: 20,
    height: 20,
    borderRadius: 10,
    paddingHorizontal: 5,
    backgroundColor: INTEREST_COLORS.badge,
    alignItems: "center",
    justifyContent: "center",
  },
  badgeText: {
    color: INTEREST_COLORS.badgeText,
    fontSize: 11,
    fontWeight: "700",
  },
  label: {
    marginTop: 8,
    fontSize: 14,
    fontWeight: "600",
    color: APP_COLORS.text,
  },
});
