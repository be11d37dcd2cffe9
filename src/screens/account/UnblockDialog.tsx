/*
 * Asks for confirmation before a user is unblocked. It makes no request itself: the parent opens
 * it by passing a user, runs the unblocking in onConfirm, reports progress through busy and closes
 * it by passing null again.
 */
import { Modal, Pressable, StyleSheet, Text, View } from "react-native";

import type { BlockedUser } from "../../api";
import { ACCOUNT_COLORS, APP_COLORS, RADIUS } from "../../ui/theme";
import { Avatar } from "./Avatar";

type UnblockDialogProps = {
  /**
   * Doubles as the open flag: null hides the dialog, and any user shows it with that user's name
   * and picture.
   */
  user: BlockedUser | null;
  /**
   * While true, both ways of cancelling are ignored and the confirm button is disabled, so the
   * dialog stays up until the parent changes its props.
   */
  busy: boolean;
  onCancel: () => void;
  onConfirm: () => void;
};

export function UnblockDialog({
  user,
  busy,
  onCancel,
  onConfirm,
}: UnblockDialogProps) {
  // Shared by the Cancel button and the modal's close request, such as the Android back button, so
  // the busy rule holds for both.
  const cancel = () => {
    if (!busy) onCancel();
  };
  // The modal stays mounted with a null user, which is why the label falls back to an empty name
  // and the card is rendered only when there is a user to read from.
  return (
    <Modal
      aria-label={`Unblock ${user?.name ?? ""}?`}
      visible={user !== null}
      transparent
      animationType="fade"
      onRequestClose={cancel}
    >
      <View style={styles.backdrop}>
        {user ? (
          <View
            style={styles.card}
            accessibilityViewIsModal
            testID="unblock-dialog"
          >
            <Avatar img={user.img} name={user.name} size={68} />
            <Text style={styles.title} role="heading">
              Unblock {user.name}?
            </Text>
            <Text style={styles.body}>
              They&apos;ll be able to see your profile and match with you again
              in Discover.
            </Text>
            <View style={styles.buttons}>
              <Pressable
                accessibilityRole="button"
                accessibilityState={{ disabled: busy }}
                onPress={cancel}
                style={[styles.button, styles.cancel]}
              >
                <Text style={styles.cancelText}>Cancel</Text>
              </Pressable>
              <Pressable
                accessibilityRole="button"
                accessibilityState={{ disabled: busy, busy }}
                disabled={busy}
                onPress={onConfirm}
                style={[styles.button, styles.confirm, busy && styles.dimmed]}
              >
                <Text style={styles.confirmText}>
                  {busy ? "Unblocking…" : "Unblock"}
                </Text>
              </Pressable>
            </View>
          </View>
        ) : null}
      </View>
    </Modal>
  );
}

/**
 * The dimmed style comes last in the confirm button's list, so its opacity is added on top; when
 * busy is false the list holds false there, which React Native skips.
 */
const styles = StyleSheet.create({
  backdrop: {
    flex: 1,
    alignItems: "center",
    justifyContent: "center",
    padding: 24,
    backgroundColor: ACCOUNT_COLORS.sheetBackdrop,
  },
  card: {
    width: "100%",
    maxWidth: 340,
    alignItems: "center",
    backgroundColor: APP_COLORS.background,
    borderRadius: RADIUS.lg,
    padding: 22,
  },
  title: {
    fontSize: 18,
    fontWeight: "700",
    color: APP_COLORS.text,
    marginTop: 12,
    textAlign: "center",
  },
  body: {
    fontSize: 14,
    lineHeight: 20,
    color: APP_COLORS.subtle,
    textAlign: "center",
    marginTop: 8,
  },
  buttons: { flexDirection: "row", gap: 10, marginTop: 20, width: "100%" },
  button: {
    flex: 1,
    borderRadius: RADIUS.sm,
    paddingVertical: 12,
    alignItems: "center",
  },
  cancel: { backgroundColor: ACCOUNT_COLORS.neutralButton },
  cancelText: {
    fontSize: 15,
    fontWeight: "600",
    color: ACCOUNT_COLORS.neutralButtonText,
  },
  confirm: { backgroundColor: APP_COLORS.primary },
  confirmText: {
    fontSize: 15,
    fontWeight: "600",
    color: APP_COLORS.background,
  },
  dimmed: { opacity: 0.7 },
});
