/*
 * Draws the row of round action buttons for the card deck. One shared button component turns a
 * size, colour and icon into a circle, and the row supplies the four variants and passes each
 * press straight to its callback.
 */
import { memo } from "react";
import { Pressable, StyleSheet, View } from "react-native";

import Icon, { type IconName } from "../../ui/Icon";
import { APP_COLORS, DISCOVER_COLORS } from "../../ui/theme";

type Glyph = IconName;

type RoundButtonProps = {
  label: string;
  glyph: Glyph;
  color: string;
  /**
   * The diameter, from which the rest is derived: 66 gives a corner radius of 33 and an icon of
   * 29.7.
   */
  size: number;
  onPress: () => void;
  disabled?: boolean;
};

function RoundButton({
  label,
  glyph,
  color,
  size,
  onPress,
  disabled = false,
}: RoundButtonProps) {
  // The style is a function so that it can react to the pressed state; a disabled button gets the
  // same dimming.
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={label}
      accessibilityState={{ disabled }}
      disabled={disabled}
      onPress={onPress}
      style={({ pressed }) => [
        styles.round,
        { width: size, height: size, borderRadius: size / 2 },
        (pressed || disabled) && styles.dimmed,
      ]}
    >
      <Icon name={glyph} size={size * 0.45} color={color} />
    </Pressable>
  );
}

type DeckButtonsProps = {
  /**
   * Blocks only Undo; the other three buttons stay pressable meanwhile.
   */
  undoing: boolean;
  /**
   * This and the callbacks below must keep their identity between renders, or the memo at the end
   * saves nothing.
   */
  onUndo: () => void;
  onPass: () => void;
  onSuperLike: () => void;
  onLike: () => void;
};

/** Undo, pass, super like and like, left to right; pass and like are the larger two. */
function DeckButtonsInner({
  undoing,
  onUndo,
  onPass,
  onSuperLike,
  onLike,
}: DeckButtonsProps) {
  return (
    <View style={styles.row}>
      <RoundButton
        label="Undo"
        glyph="arrow-undo"
        color={DISCOVER_COLORS.undo}
        size={48}
        onPress={onUndo}
        disabled={undoing}
      />
      <RoundButton
        label="Pass"
        glyph="close"
        color={DISCOVER_COLORS.nope}
        size={66}
        onPress={onPass}
      />
      <RoundButton
        label="Super like"
        glyph="star"
        color={DISCOVER_COLORS.superLike}
        size={52}
        onPress={onSuperLike}
      />
      <RoundButton
        label="Like"
        glyph="heart"
        color={DISCOVER_COLORS.like}
        size={66}
        onPress={onLike}
      />
    </View>
  );
}

/** Drawn again only when a prop changes, not on every swipe of the deck above it. */
export const DeckButtons = memo(DeckButtonsInner);

/**
 * Centring across the row keeps the 48, 52 and 66 circles on one middle line.
 */
const styles = StyleSheet.create({
  row: {
    flexDirection: "row",
    justifyContent: "center",
    alignItems: "center",
    gap: 18,
    marginTop: 12,
  },
  round: {
    backgroundColor: APP_COLORS.background,
    alignItems: "center",
    justifyContent: "center",
    elevation: 3,
    shadowColor: "#000",
    shadowOpacity: 0.12,
    shadowRadius: 6,
    shadowOffset: { width: 0, height: 2 },
  },
  dimmed: { opacity: 0.55 },
});
