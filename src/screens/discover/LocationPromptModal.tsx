/*
 * Shows a centred card that explains the use of location and offers to turn it on or to skip. It
 * holds no state and makes no permission request itself: the buttons only call back, and the
 * parent decides what follows and when the card disappears.
 */
import { Modal, Pressable, StyleSheet, Text, View } from "react-native";

import { APP_COLORS, DISCOVER_COLORS } from "../../ui/theme";

/**
 * Neither callback hides the card; it stays until the parent sets visible to false. onSkip also
 * runs when the system asks to close the modal, for instance with the Android back button, so
 * leaving that way counts as "Not now".
 */
export type LocationPromptModalProps = {
  visible: boolean;
  onAllow: () => void;
  onSkip: () => void;
};

/** Explains why before the system asks for the position. */
export function LocationPromptModal({
  visible,
  onAllow,
  onSkip,
}: LocationPromptModalProps) {
  // The modal has to be transparent, or the screen behind would not show through around the card.
  return (
    <Modal
      aria-label="See who's nearby"
      visible={visible}
      transparent
      animationType="fade"
      onRequestClose={onSkip}
    >
      <View style={styles.backdrop}>
        <View style={styles.card} accessibilityViewIsModal>
          <Text style={styles.pin}>📍</Text>
          <Text style={styles.title} role="heading">
            See who&apos;s nearby
          </Text>
          <Text style={styles.text}>
            Turn on location to see real distances to other people and find
            better matches close to you. Your exact location is never shown to
            anyone — only approximate distance, like &quot;3 km away.&quot;
          </Text>
          <Pressable
            accessibilityRole="button"
            onPress={onAllow}
            style={styles.allow}
          >
            <Text style={styles.allowText}>Turn On Location</Text>
          </Pressable>
          <Pressable
            accessibilityRole="button"
            onPress={onSkip}
            style={styles.skip}
          >
            <Text style={styles.skipText}>Not now</Text>
          </Pressable>
        </View>
      </View>
    </Modal>
  );
}

/**
 * The card fills the width inside the 24-point padding but stops at 360: a 320-point screen gives
 * 320 - 48 = 272, an 800-point screen gives 360. Since the card centres its children, the allow
 * button needs alignSelf "stretch" to span the full width.
 */
const styles = StyleSheet.create({
  backdrop: {
    flex: 1,
    backgroundColor: DISCOVER_COLORS.promptBackdrop,
    alignItems: "center",
    justifyContent: "center",
    padding: 24,
  },
  card: {
    width: "100%",
    maxWidth: 360,
    backgroundColor: APP_COLORS.background,
    borderRadius: 20,
    padding: 24,
    alignItems: "center",
  },
  pin: { fontSize: 44 },
  title: {
    fontSize: 20,
    fontWeight: "800",
    color: APP_COLORS.text,
    marginTop: 8,
  },
  text: {
    fontSize: 15,
    lineHeight: 21,
    color: APP_COLORS.subtle,
    textAlign: "center",
    marginTop: 10,
  },
  allow: {
    alignSelf: "stretch",
    backgroundColor: APP_COLORS.primary,
    borderRadius: 12,
    paddingVertical: 14,
    alignItems: "center",
    marginTop: 20,
  },
  allowText: { color: "#fff", fontSize: 16, fontWeight: "700" },
  skip: { paddingVertical: 12, marginTop: 4 },
  skipText: { color: APP_COLORS.placeholder, fontSize: 15, fontWeight: "600" },
});
