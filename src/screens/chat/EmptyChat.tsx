/*
 * Holds two separate stateless views for the conversation area: a greeting with tappable opening
 * lines, and a bubble with three dots. The caller decides when either one is on screen.
 */
import { Pressable, StyleSheet, Text, View } from "react-native";

import { APP_COLORS, CHAT_COLORS } from "../../ui/theme";

type Props = {
  name: string;
  /**
   * Each text doubles as its React key, so the list must not hold the same line twice.
   */
  icebreakers: readonly string[];
  /**
   * Receives the line exactly as it is shown on the chip; what happens with it is up to the
   * parent.
   */
  onPick: (text: string) => void;
};

/**
 * With an empty list the greeting and the hint are still drawn, with nothing below them.
 */
export function EmptyChat({ name, icebreakers, onPick }: Props) {
  return (
    <View style={styles.box}>
      <Text style={styles.greeting}>{`👋 Say hello to ${name}!`}</Text>
      <Text style={styles.hint}>Try one of these conversation starters:</Text>
      {icebreakers.map((text) => (
        <Pressable
          key={text}
          accessibilityRole="button"
          style={({ pressed }) => [styles.chip, pressed && styles.chipPressed]}
          onPress={() => onPick(text)}
        >
          <Text style={styles.chipText}>{text}</Text>
        </Pressable>
      ))}
    </View>
  );
}

/**
 * The dots do not move and there is no visible flag, so showing and hiding means mounting and
 * unmounting it. The label on the row gives screen readers words for what is otherwise only
 * shapes.
 */
export function TypingIndicator() {
  return (
    <View style={styles.typingRow} accessibilityLabel="typing">
      <View style={styles.typingBubble}>
        <View style={styles.typingDot} />
        <View style={styles.typingDot} />
        <View style={styles.typingDot} />
      </View>
    </View>
  );
}

/**
 * The box fills its parent and centres its content, while the chips stretch to the full width less
 * the 24 of padding on either side.
 */
const styles = StyleSheet.create({
  box: {
    flex: 1,
    alignItems: "center",
    justifyContent: "center",
    paddingHorizontal: 24,
    gap: 10,
  },
  greeting: { fontSize: 20, fontWeight: "700", color: APP_COLORS.text },
  hint: { fontSize: 14, color: APP_COLORS.subtle, marginBottom: 6 },
  chip: {
    alignSelf: "stretch",
    paddingHorizontal: 16,
    paddingVertical: 11,
    borderRadius: 20,
    borderWidth: 1,
    borderColor: APP_COLORS.border,
    backgroundColor: APP_COLORS.background,
  },
  chipPressed: { backgroundColor: APP_COLORS.screen },
  chipText: { fontSize: 14, color: APP_COLORS.text, textAlign: "center" },
  typingRow: {
    paddingHorizontal: 12,
    paddingVertical: 4,
    alignItems: "flex-start",
  },
  typingBubble: {
    flexDirection: "row",
    gap: 4,
    paddingHorizontal: 12,
    paddingVertical: 10,
    borderRadius: 16,
    backgroundColor: CHAT_COLORS.typingBubble,
  },
  typingDot: {
    width: 7,
    height: 7,
    borderRadius: 4,
    backgroundColor: CHAT_COLORS.typingDot,
  },
});
