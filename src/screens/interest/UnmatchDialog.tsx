/*
 * Asks the user to confirm an unmatch and reports the answer. It sends no request itself: the
 * parent opens it by passing a target, sets busy while its own request runs, and closes it by
 * passing null again.
 */
import { Image } from "expo-image";
import { Modal, Pressable, StyleSheet, Text, View } from "react-native";

import { resolveImageUrl } from "../../api";
import { APP_COLORS, INTEREST_COLORS } from "../../ui/theme";

/**
 * match_id is there for the parent's request; the dialog itself reads only the name and the
 * picture.
 */
export type UnmatchTarget = { match_id: number; name: string; img: string };

export type UnmatchDialogProps = {
  /**
   * Doubles as the visibility switch: null means hidden.
   */
  target: UnmatchTarget | null;
  /**
   * While true, both buttons and the system's close request do nothing, and the confirm button
   * reads "Removing…".
   */
  busy: boolean;
  onCancel: () => void;
  /**
   * Does not close the dialog. The parent clears the target once the unmatch has gone through, so
   * a failed try leaves the question on screen.
   */
  onConfirm: () => void;
};

/**
 * Stays mounted with a null target, hence the optional chaining and the empty name used as a
 * fallback in the texts.
 */
export function UnmatchDialog({
  target,
  busy,
  onCancel,
  onConfirm,
}: UnmatchDialogProps) {
  // With no target or no usable picture, the avatar is a plain shaded circle of the same size, so
  // the text below keeps its place.
  const uri = resolveImageUrl(target?.img);
  return (
    <Modal
      aria-label={`Unmatch ${target?.name ?? ""}?`}
      visible={target !== null}
      transparent
      animationType="fade"
      onRequestClose={() => {
        // Android's back button arrives here and is not covered by the disabled Cancel button.
        // Without this check the dialog could be dismissed in the middle of a request.
        if (!busy) onCancel();
      }}
    >
      <View style={styles.backdrop}>
        <View
          style={styles.card}
          accessibilityViewIsModal
          role="dialog"
          aria-label={`Unmatch ${target?.name ?? ""}?`}
          testID="unmatch-dialog"
        >
          {uri ? (
            <Image
              accessibilityLabel=""
              source={{ uri }}
              style={styles.avatar}
              contentFit="cover"
              cachePolicy="memory-disk"
            />
          ) : (
            <View style={styles.avatar} />
          )}
          <Text style={styles.title} role="heading">
            {`Unmatch ${target?.name ?? ""}?`}
          </Text>
          <Text style={styles.body}>
            {
              "This will remove them from your matches and messages.\nThis action cannot be undone."
            }
          </Text>
          <View style={styles.buttons}>
            <Pressable
              accessibilityRole="button"
              accessibilityState={{ disabled: busy }}
              disabled={busy}
              onPress={onCancel}
              style={[styles.button, styles.cancel, busy && styles.dimmed]}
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
                {busy ? "Removing…" : "Unmatch"}
              </Text>
            </Pressable>
          </View>
        </View>
      </View>
    </Modal>
  );
}

/**
 * The card centres its children, so the button row needs alignSelf "stretch" to take the full
 * width, which its two flex: 1 buttons then share equally. The avatar is round because its radius
 * of 36 is half of 72. The card fills narrow screens inside the padding of 24 and stops growing at
 * 340.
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
    maxWidth: 340,
    backgroundColor: INTEREST_COLORS.card,
    borderRadius: 18,
    padding: 22,
    alignItems: "center",
  },
  avatar: {
    width: 72,
    height: 72,
    borderRadius: 36,
    backgroundColor: INTEREST_COLORS.shade,
    marginBottom: 12,
  },
  title: {
    fontSize: 19,
    fontWeight: "800",
    color: APP_COLORS.text,
    textAlign: "center",
  },
  body: {
    marginTop: 8,
    fontSize: 14,
    lineHeight: 20,
    color: APP_COLORS.subtle,
    textAlign: "center",
  },
  buttons: {
    flexDirection: "row",
    gap: 10,
    marginTop: 20,
    alignSelf: "stretch",
  },
  button: {
    flex: 1,
    paddingVertical: 12,
    borderRadius: 10,
    alignItems: "center",
  },
  cancel: { backgroundColor: INTEREST_COLORS.shade },
  cancelText: { color: APP_COLORS.text, fontWeight: "700" },
  confirm: { backgroundColor: APP_COLORS.destructive },
  confirmText: { color: APP_COLORS.background, fontWeight: "800" },
  dimmed: { opacity: 0.6 },
});
