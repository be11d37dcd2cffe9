/*
 * Draws one answer choice as a pressable card and, once the question is answered, its result. It
 * keeps no state: the parent decides what is selected, answered or disabled and receives the
 * press.
 */
import { Pressable, StyleSheet, Text, View } from "react-native";

import { APP_COLORS, DISCOVER_COLORS, INTEREST_COLORS } from "../../ui/theme";
import { barPercent } from "./viewProfile";
import { chosenState } from "../../ui/chosenState";

export type OptionCardProps = {
  label: string;
  letter: "A" | "B";
  /**
   * Sets the border colour and the colour of the bar, and is passed on to assistive technology
   * through chosenState.
   */
  selected: boolean;
  answered: boolean;
  /**
   * Shown only when answered is true. The text and spoken label print it as given, while the bar
   * width goes through barPercent.
   */
  percent: number;
  onPress: () => void;
  disabled: boolean;
};

/** One option of the daily question; once answered, a bar behind it shows its share. */
export function OptionCard({
  label,
  letter,
  selected,
  answered,
  percent,
  onPress,
  disabled,
}: OptionCardProps) {
  // The bar comes first among the children so that the badge and texts are painted over it.
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityState={{ disabled }}
      {...chosenState(selected)}
      accessibilityLabel={answered ? `${label}, ${percent}%` : label}
      disabled={disabled}
      onPress={onPress}
      style={[styles.card, selected && styles.selected]}
    >
      {answered ? (
        <View
          testID={`split-${letter}`}
          style={[
            styles.fill,
            {
              width: `${barPercent(percent)}%`,
              backgroundColor: selected ? PINK_FILL : INTEREST_COLORS.shade,
            },
          ]}
        />
      ) : null}
      <View style={styles.badge}>
        <Text style={styles.letter}>{letter}</Text>
      </View>
      <Text style={styles.label}>{label}</Text>
      {answered ? <Text style={styles.percent}>{percent}%</Text> : null}
    </Pressable>
  );
}

// The celebration pink at a quarter strength.
const PINK_FILL = `${DISCOVER_COLORS.matchPink}40`;

/**
 * The card clips its overflow, which keeps the square-ended bar inside the rounded corners. The
 * bar is pinned left, top and bottom, so only its width varies.
 */
const styles = StyleSheet.create({
  card: {
    flexDirection: "row",
    alignItems: "center",
    borderWidth: 2,
    borderColor: APP_COLORS.border,
    borderRadius: 16,
    padding: 16,
    overflow: "hidden",
    backgroundColor: APP_COLORS.background,
  },
  selected: { borderColor: DISCOVER_COLORS.matchPink },
  fill: { position: "absolute", left: 0, top: 0, bottom: 0 },
  badge: {
    width: 34,
    height: 34,
    borderRadius: 17,
    backgroundColor: APP_COLORS.primary,
    alignItems: "center",
    justifyContent: "center",
    marginRight: 12,
  },
  letter: { color: APP_COLORS.background, fontWeight: "800" },
  label: { flex: 1, fontSize: 16, fontWeight: "600", color: APP_COLORS.text },
  percent: { fontSize: 16, fontWeight: "800", color: APP_COLORS.text },
});
