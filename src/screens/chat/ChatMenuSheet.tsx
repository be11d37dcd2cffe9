/*
 * Draws a chat's action menu as a sheet at the bottom of a transparent modal. It keeps no state:
 * the parent decides through visible when it shows, and each row passes its tap straight to a
 * callback. View Profile, Report and Block do not close the sheet, so a parent that wants it gone
 * must hide it in those callbacks. A tap outside, Cancel and the platform's close request all go
 * through onClose.
 */
import { Modal, Pressable, StyleSheet, Text, View } from "react-native";
import { useSafeAreaInsets } from "react-native-safe-area-context";

import { APP_COLORS, RADIUS } from "../../ui/theme";

type Props = {
  visible: boolean;
  title: string;
  onClose: () => void;
  onViewProfile: () => void;
  onReport: () => void;
  onBlock: () => void;
};

export function ChatMenuSheet({
  visible,
  title,
  onClose,
  onViewProfile,
  onReport,
  onBlock,
}: Props) {
  // The bottom inset keeps the last row clear of the system's home area; an inset of 34 gives 46
  // of padding.
  const insets = useSafeAreaInsets();
  // The full-size Pressable comes before the sheet, so the sheet lies above it and taps on rows
  // reach the rows.
  return (
    <Modal
      aria-label={title}
      visible={visible}
      transparent
      animationType="slide"
      onRequestClose={onClose}
    >
      <View style={styles.backdrop}>
        <Pressable
          accessibilityRole="button"
          accessibilityLabel="Close menu"
          style={StyleSheet.absoluteFill}
          onPress={onClose}
        />
        <View style={[styles.sheet, { paddingBottom: insets.bottom + 12 }]}>
          <Text style={styles.title} role="heading">
            {title}
          </Text>
          <Row label="View Profile" onPress={onViewProfile} />
          <Row label="🚨 Report" danger onPress={onReport} />
          <Row label="Block" danger onPress={onBlock} />
          <Row label="Cancel" onPress={onClose} />
        </View>
      </View>
    </Modal>
  );
}

/**
 * Later styles win, so danger replaces the colour of rowText but keeps its size of 16.
 */
function Row({
  label,
  danger = false,
  onPress,
}: {
  label: string;
  danger?: boolean;
  onPress: () => void;
}) {
  return (
    <Pressable
      accessibilityRole="button"
      style={({ pressed }) => [styles.row, pressed && styles.rowPressed]}
      onPress={onPress}
    >
      <Text style={[styles.rowText, danger && styles.danger]}>{label}</Text>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  backdrop: {
    flex: 1,
    justifyContent: "flex-end",
    backgroundColor: APP_COLORS.backdrop,
  },
  sheet: {
    backgroundColor: APP_COLORS.background,
    borderTopLeftRadius: RADIUS.lg,
    borderTopRightRadius: RADIUS.lg,
    paddingTop: 16,
  },
  title: {
    fontSize: 16,
    fontWeight: "700",
    color: APP_COLORS.text,
    textAlign: "center",
    marginBottom: 8,
  },
  row: {
    paddingVertical: 15,
    alignItems: "center",
    borderTopWidth: StyleSheet.hairlineWidth,
    borderTopColor: APP_COLORS.border,
  },
  rowPressed: { backgroundColor: APP_COLORS.screen },
  rowText: { fontSize: 16, color: APP_COLORS.text },
  danger: { color: APP_COLORS.destructive, fontWeight: "600" },
});
