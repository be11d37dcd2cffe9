/*
 * Shows a row of reaction emojis in a modal over a dimmed screen. The parent owns the visibility,
 * and both callbacks only report: picking an emoji does not close the modal by itself, so the
 * parent has to set visible to false.
 */
import { Modal, Pressable, StyleSheet, Text, View } from "react-native";

import { APP_COLORS } from "../../ui/theme";
import { REACTION_EMOJIS } from "./timeline";

type Props = {
  visible: boolean;
  /**
   * Called for a tap beside the bar and also for the system's own request, such as the Android
   * back button.
   */
  onClose: () => void;
  onPick: (emoji: string) => void;
};

export function ReactionBar({ visible, onClose, onPick }: Props) {
  // The full-size close area comes before the bar, so the bar lies on top and its buttons get
  // their taps; in the opposite order the close area would cover them.
  return (
    <Modal
      aria-label="Reactions"
      visible={visible}
      transparent
      animationType="fade"
      onRequestClose={onClose}
    >
      <View style={styles.backdrop}>
        <Pressable
          accessibilityRole="button"
          accessibilityLabel="Close reactions"
          style={StyleSheet.absoluteFill}
          onPress={onClose}
        />
        <View style={styles.bar}>
          {REACTION_EMOJIS.map((emoji) => (
            <Pressable
              key={emoji}
              accessibilityRole="button"
              accessibilityLabel={`React with ${emoji}`}
              style={styles.emojiButton}
              onPress={() => onPick(emoji)}
            >
              <Text style={styles.emoji}>{emoji}</Text>
            </Pressable>
          ))}
        </View>
      </View>
    </Modal>
  );
}

const styles = StyleSheet.create({
  backdrop: {
    flex: 1,
    alignItems: "center",
    justifyContent: "center",
    backgroundColor: APP_COLORS.backdrop,
  },
  bar: {
    flexDirection: "row",
    gap: 4,
    paddingHorizontal: 10,
    paddingVertical: 8,
    borderRadius: 32,
    backgroundColor: APP_COLORS.background,
  },
  emojiButton: { padding: 6 },
  emoji: { fontSize: 30 },
});
