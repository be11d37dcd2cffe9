/*
 * Draws the dialog that asks about notifications inside the app. It keeps no state and touches
 * neither the system permission nor storage: the parent's `visible` decides whether it shows, and
 * the answer goes back through one of two callbacks. A press does not close it, so it stays up
 * until the parent renders it with `visible` false.
 */
import { Modal, Pressable, StyleSheet, Text, View } from "react-native";

import { APP_COLORS, INTEREST_COLORS } from "../ui/theme";

export type NotificationPromptModalProps = {
  visible: boolean;
  /**
   * Runs only on a press of the allow button.
   */
  onAllow: () => void;
  /**
   * Reached by two ways, the "Not now" button and the system's request to close.
   */
  onSkip: () => void;
};

/** Asks in the app first, so the system question comes only to people who want pushes. */
export function NotificationPromptModal({
  visible,
  onAllow,
  onSkip,
}: NotificationPromptModalProps) {
  // The backdrop is a plain View without a press handler, so a tap beside the card answers nothing
  // and the question stays open.
  return (
    <Modal
      aria-label="Never miss a match"
      visible={visible}
      transparent
      animationType="fade"
      statusBarTranslucent
      // The system back control means "not now".
      onRequestClose={onSkip}
    >
      <View style={styles.backdrop}>
        <View
          style={styles.card}
          accessibilityViewIsModal
          role="dialog"
          aria-label="Never miss a match"
        >
          <Text style={styles.bell} accessibilityElementsHidden>
            🔔
          </Text>
          <Text style={styles.title} role="heading">
            Never miss a match
          </Text>
          <Text style={styles.body}>
            Turn on notifications to know right away when someone likes you,
            matches with you, or sends a message. You can turn these off anytime
            in Settings.
          </Text>
          <Pressable
            accessibilityRole="button"
            onPress={onAllow}
            style={({ pressed }) => [styles.allow, pressed && styles.pressed]}
          >
            <Text style={styles.allowText}>Turn On Notifications</Text>
          </Pressable>
          <Pressable
            accessibilityRole="button"
            onPress={onSkip}
            style={({ pressed }) => [styles.skip, pressed && styles.pressed]}
          >
            <Text style={styles.skipText}>Not now</Text>
          </Pressable>
        </View>
      </View>
    </Modal>
  );
}

/**
 * The card fills the width left by the backdrop's 24 padding on both sides, up to 360: a screen
 * 320 wide gives 272, one 500 wide gives 360 instead of 452.
 */
const styles = StyleSheet.create({
  backdrop: {
    flex: 1,
    backgroundColor: INTEREST_COLORS.promptBackdrop,
    alignItems: "center",
    justifyContent: "center",
    padding: 24,
  },
  card: {
    width: "100%",
    maxWidth: 360,
    backgroundColor: APP_COLORS.background,
    borderRadius: 20,
    paddingHorizontal: 24,
    paddingTop: 28,
    paddingBottom: 16,
    alignItems: "center",
  },
  bell: { fontSize: 44, marginBottom: 12 },
  title: {
    fontSize: 21,
    fontWeight: "800",
    color: APP_COLORS.text,
    textAlign: "center",
    marginBottom: 10,
  },
  body: {
    fontSize: 15,
    lineHeight: 21,
    color: APP_COLORS.subtle,
    textAlign: "center",
    marginBottom: 22,
  },
  allow: {
    alignSelf: "stretch",
    backgroundColor: APP_COLORS.primary,
    borderRadius: 12,
    paddingVertical: 14,
    alignItems: "center",
  },
  allowText: { color: APP_COLORS.background, fontSize: 16, fontWeight: "700" },
  skip: { marginTop: 6, paddingVertical: 12, paddingHorizontal: 20 },
  skipText: { color: APP_COLORS.placeholder, fontSize: 15, fontWeight: "600" },
  pressed: { opacity: 0.8 },
});
