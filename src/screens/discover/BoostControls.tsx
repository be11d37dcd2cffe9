/*
 * Draws the two visible parts of a boost: a button that shows either its label or the running
 * countdown, and a bottom sheet that offers to start one. Neither keeps any state. Visibility,
 * progress and remaining seconds come in as props and presses go out through callbacks, so the
 * clock and the request belong to whoever renders them.
 */
import { memo } from "react";
import { Modal, Pressable, StyleSheet, Text, View } from "react-native";

import Icon from "../../ui/Icon";
import { APP_COLORS, DISCOVER_COLORS } from "../../ui/theme";
import { formatCountdown } from "./boost";

type BoostButtonProps = {
  active: boolean;
  /**
   * Read only while active is true, and shown as minutes and seconds: 119 appears as 1:59.
   */
  secondsLeft: number;
  disabled: boolean;
  /**
   * Needs the same identity between renders, since a new function counts as a changed prop and
   * makes the memoized button draw again.
   */
  onPress: () => void;
};

/** Purple "Boost" when idle; green with the countdown while a boost runs. */
function BoostButtonInner({
  active,
  secondsLeft,
  disabled,
  onPress,
}: BoostButtonProps) {
  // The label replaces the visible text for screen readers, so it has to carry the countdown
  // itself; otherwise the remaining time would not be announced.
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={
        active ? `Boost active, ${formatCountdown(secondsLeft)} left` : "Boost"
      }
      accessibilityState={{ disabled }}
      disabled={disabled}
      onPress={onPress}
      style={[styles.button, active ? styles.active : styles.idle]}
    >
      {active ? (
        <Text style={styles.text}>🚀 {formatCountdown(secondsLeft)}</Text>
      ) : (
        <>
          <Icon name="rocket" size={16} color="#fff" />
          <Text style={styles.text}>Boost</Text>
        </>
      )}
    </Pressable>
  );
}

/** Drawn again only when a prop changes (the countdown), not on every swipe of the deck. */
export const BoostButton = memo(BoostButtonInner);

type BoostDialogProps = {
  visible: boolean;
  /**
   * While true, the activate button ignores presses, dims and changes its text, so a second tap
   * cannot call onActivate again. The ways to close stay open.
   */
  activating: boolean;
  onActivate: () => void;
  /**
   * Shared by a tap on the backdrop, "Maybe later" and the platform's own close request, such as
   * the Android back button.
   */
  onClose: () => void;
};

export function BoostDialog({
  visible,
  activating,
  onActivate,
  onClose,
}: BoostDialogProps) {
  // The closing Pressable is a sibling drawn behind the sheet, not its parent. If it wrapped the
  // sheet, taps on the sheet's plain areas would bubble up and close the dialog.
  return (
    <Modal
      aria-label="Boost Your Profile"
      visible={visible}
      transparent
      animationType="slide"
      onRequestClose={onClose}
    >
      <View style={styles.backdrop}>
        <Pressable
          style={StyleSheet.absoluteFill}
          onPress={onClose}
          accessibilityRole="button"
          accessibilityLabel="Close boost"
        />
        <View style={styles.sheet} accessibilityViewIsModal>
          <Text style={styles.rocket}>🚀</Text>
          <Text style={styles.title} role="heading">
            Boost Your Profile
          </Text>
          <Text style={styles.body}>
            Appear at the top of everyone&apos;s Discover feed for 30 minutes
            and get up to 10x more views!
          </Text>
          <View style={styles.infoRow}>
            <Text style={styles.infoLabel}>⏱ Duration</Text>
            <Text style={styles.infoValue}>30 minutes</Text>
          </View>
          <Pressable
            accessibilityRole="button"
            accessibilityState={{ disabled: activating, busy: activating }}
            disabled={activating}
            onPress={onActivate}
            style={[styles.activate, activating && styles.dimmed]}
          >
            <Text style={styles.activateText}>
              {activating ? "Activating…" : "🚀 Activate Boost"}
            </Text>
          </Pressable>
          <Pressable
            accessibilityRole="button"
            onPress={onClose}
            style={styles.later}
          >
            <Text style={styles.laterText}>Maybe later</Text>
          </Pressable>
        </View>
      </View>
    </Modal>
  );
}

/**
 * The backdrop fills the screen and pushes its content to the bottom edge, which is why only the
 * sheet's top corners are rounded.
 */
const styles = StyleSheet.create({
  button: {
    flexDirection: "row",
    alignItems: "center",
    gap: 6,
    borderRadius: 18,
    paddingHorizontal: 14,
    paddingVertical: 8,
  },
  idle: { backgroundColor: DISCOVER_COLORS.boost },
  active: { backgroundColor: DISCOVER_COLORS.boostActive },
  text: { color: "#fff", fontWeight: "700", fontSize: 14 },
  backdrop: {
    flex: 1,
    justifyContent: "flex-end",
    backgroundColor: DISCOVER_COLORS.sheetBackdrop,
  },
  sheet: {
    backgroundColor: APP_COLORS.background,
    borderTopLeftRadius: 22,
    borderTopRightRadius: 22,
    padding: 24,
    paddingBottom: 32,
    alignItems: "center",
  },
  rocket: { fontSize: 48 },
  title: {
    fontSize: 22,
    fontWeight: "800",
    color: APP_COLORS.text,
    marginTop: 6,
  },
  body: {
    fontSize: 15,
    lineHeight: 21,
    color: APP_COLORS.subtle,
    textAlign: "center",
    marginTop: 8,
  },
  infoRow: {
    alignSelf: "stretch",
    flexDirection: "row",
    justifyContent: "space-between",
    backgroundColor: DISCOVER_COLORS.screen,
    borderRadius: 12,
    padding: 14,
    marginTop: 18,
  },
  infoLabel: { fontSize: 15, color: APP_COLORS.text },
  infoValue: { fontSize: 15, fontWeight: "700", color: APP_COLORS.text },
  activate: {
    alignSelf: "stretch",
    backgroundColor: DISCOVER_COLORS.boost,
    borderRadius: 14,
    paddingVertical: 15,
    alignItems: "center",
    marginTop: 18,
  },
  dimmed: { opacity: 0.6 },
  activateText: { color: "#fff", fontSize: 16, fontWeight: "700" },
  later: { paddingVertical: 12, marginTop: 4 },
  laterText: { color: APP_COLORS.subtle, fontSize: 15, fontWeight: "600" },
});
