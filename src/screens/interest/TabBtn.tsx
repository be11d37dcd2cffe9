/*
 * Draws one tab button with its label, its count and an optional badge for new items. The parent
 * decides which tab is active and reacts to the press.
 */
import { Pressable, StyleSheet, Text, View } from "react-native";

import { APP_COLORS, INTEREST_COLORS } from "../../ui/theme";
import { badgeText, tabLabel } from "./matchesLogic";

export type TabBtnProps = {
  label: string;
  count: number;
  active: boolean;
  onPress: () => void;
  /**
   * Left out for tabs with nothing new to announce, as "You Like" does in MatchesScreen.
   */
  badge?: number;
};

export function TabBtn({ label, count, active, onPress, badge }: TabBtnProps) {
  const text = tabLabel(label, count);
  // An empty result hides the badge and also leaves the screen reader label plain. With "3" the
  // spoken label ends in ", 3 new".
  const badgeLabel = badgeText(badge);
  return (
    <Pressable
      accessibilityRole="tab"
      // The aria form: the browser build ignores accessibilityState.
      aria-selected={active}
      accessibilityLabel={badgeLabel ? `${text}, ${badgeLabel} new` : text}
      onPress={onPress}
      style={[styles.tab, active && styles.active]}
    >
      <View style={styles.row}>
        <Text
          style={[styles.label, active && styles.activeLabel]}
          numberOfLines={1}
        >
          {text}
        </Text>
        {badgeLabel ? (
          <View style={styles.badge}>
            <Text style={styles.badgeText}>{badgeLabel}</Text>
          </View>
        ) : null}
      </View>
    </Pressable>
  );
}

/**
 * Inactive tabs keep a transparent border of 2, so the label does not jump when the active colour
 * appears. The badge is at least 18 wide and 18 high with a radius of 9: a circle for short text
 * that stretches into a pill for longer text.
 */
const styles = StyleSheet.create({
  tab: {
    flex: 1,
    paddingVertical: 12,
    alignItems: "center",
    borderBottomWidth: 2,
    borderBottomColor: "transparent",
  },
  active: { borderBottomColor: APP_COLORS.primary },
  row: { flexDirection: "row", alignItems: "center" },
  label: { fontSize: 14, fontWeight: "600", color: APP_COLORS.subtle },
  activeLabel: { color: APP_COLORS.primary, fontWeight: "800" },
  badge: {
    marginLeft: 5,
    minWidth: 18,
    height: 18,
    borderRadius: 9,
    paddingHorizontal: 5,
    backgroundColor: INTEREST_COLORS.badge,
    alignItems: "center",
    justifyContent: "center",
  },
  badgeText: {
    color: INTEREST_COLORS.badgeText,
    fontSize: 11,
    fontWeight: "800",
  },
});
