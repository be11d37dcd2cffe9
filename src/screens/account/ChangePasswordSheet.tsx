/*
 * Shows a bottom sheet that checks three password fields and sends the change. Save runs the local
 * check first, then the service call; an ok reply raises an alert, closes the sheet and empties
 * the fields, while a refusal raises an alert and leaves the sheet open. Two markers cover a
 * running save: the ref blocks a second start at once, and the state drives the labels and blocks
 * closing from the next render on.
 */
import { useRef, useState } from "react";
import {
  KeyboardAvoidingView,
  Modal,
  Platform,
  Pressable,
  StyleSheet,
  Text,
  TextInput,
  View,
} from "react-native";

import { changePassword } from "../../api";
import { showAlert } from "../../platform/alert";
import { ACCOUNT_COLORS, APP_COLORS, RADIUS } from "../../ui/theme";
import { passwordProblem } from "./preferences";

type ChangePasswordSheetProps = {
  /**
   * Owned by the parent; the sheet cannot hide itself.
   */
  visible: boolean;
  /**
   * Asks the parent to set `visible` to false; called after a successful change, and when the user
   * closes the sheet while no save runs.
   */
  onClose: () => void;
};

/**
 * Stays mounted while hidden, so whatever was typed survives closing the sheet; only a
 * successful change empties the fields.
 */
export function ChangePasswordSheet({
  visible,
  onClose,
}: ChangePasswordSheetProps) {
  // The texts are kept and sent as typed, with no trimming, since a blank can be part of a
  // password.
  const [current, setCurrent] = useState("");
  const [next, setNext] = useState("");
  const [confirm, setConfirm] = useState("");
  const [saving, setSaving] = useState(false);
  // Guards a second tap that lands before the "Saving…" render.
  const savingRef = useRef(false);

  // Cancel, the backdrop and the system's close request all come through here, so none of them
  // hides the sheet while an answer is still open.
  const close = () => {
    if (!saving) onClose();
  };

  const handleChangePassword = async () => {
    if (savingRef.current) return;
    // Runs before the saving marker is set, so returning here leaves nothing to undo. `confirm`
    // serves this check only and is not sent.
    const problem = passwordProblem(current, next, confirm);
    if (problem) {
      showAlert(problem.title, problem.message);
      return;
    }
    // Both are needed: `saving` keeps its old value in this closure until the next render, while
    // the ref changes at once but redraws nothing.
    savingRef.current = true;
    setSaving(true);
    try {
      const reply = await changePassword(current, next);
      if (reply.ok) {
        showAlert("✅ Password updated");
        onClose();
        setCurrent("");
        setNext("");
        setConfirm("");
      } else {
        // `||` also replaces an empty error text, not only a null one.
        showAlert("Failed", reply.error || "Please try again.");
      }
    } catch {
      // No reply at all: the sheet stays as it is.
    } finally {
      // Reached on success, refusal and a thrown call alike. As the sheet stays mounted, a ref
      // left true would drop every later tap on Save.
      savingRef.current = false;
      setSaving(false);
    }
  };

  // The backdrop button comes before the sheet, so the sheet lies on top and only taps outside it
  // close. Save is marked disabled for assistive technology but stays pressable; the ref in the
  // handler turns such a press away.
  return (
    <Modal
      aria-label="Change Password"
      visible={visible}
      transparent
      animationType="slide"
      onRequestClose={close}
    >
      <KeyboardAvoidingView
        style={styles.backdrop}
        behavior={Platform.OS === "ios" ? "padding" : undefined}
      >
        <Pressable
          style={StyleSheet.absoluteFill}
          accessibilityRole="button"
          accessibilityLabel="Close"
          onPress={close}
        />
        <View style={styles.sheet}>
          <Text style={styles.title} role="heading">
            Change Password
          </Text>
          <TextInput
            style={styles.input}
            value={current}
            onChangeText={setCurrent}
            placeholder="Current password"
            placeholderTextColor={APP_COLORS.placeholder}
            secureTextEntry
            autoCapitalize="none"
            autoCorrect={false}
            textContentType="password"
            accessibilityLabel="Current password"
          />
          <TextInput
            style={styles.input}
            value={next}
            onChangeText={setNext}
            placeholder="New password"
            placeholderTextColor={APP_COLORS.placeholder}
            secureTextEntry
            autoCapitalize="none"
            autoCorrect={false}
            textContentType="newPassword"
            accessibilityLabel="New password"
          />
          <TextInput
            style={styles.input}
            value={confirm}
            onChangeText={setConfirm}
            placeholder="Confirm new password"
            placeholderTextColor={APP_COLORS.placeholder}
            secureTextEntry
            autoCapitalize="none"
            autoCorrect={false}
            textContentType="newPassword"
            accessibilityLabel="Confirm new password"
          />
          <View style={styles.buttons}>
            <Pressable
              accessibilityRole="button"
              accessibilityState={{ disabled: saving }}
              onPress={close}
              style={[styles.button, styles.cancel]}
            >
              <Text style={styles.cancelText}>Cancel</Text>
            </Pressable>
            <Pressable
              accessibilityRole="button"
              accessibilityState={{ disabled: saving, busy: saving }}
              onPress={() => void handleChangePassword()}
              style={[styles.button, styles.save, saving && styles.dimmed]}
            >
              <Text style={styles.saveText}>{saving ? "Saving…" : "Save"}</Text>
            </Pressable>
          </View>
        </View>
      </KeyboardAvoidingView>
    </Modal>
  );
}

/**
 * `flex-end` holds the sheet at the bottom edge, and `flex: 1` gives both buttons the same width.
 */
const styles = StyleSheet.create({
  backdrop: {
    flex: 1,
    justifyContent: "flex-end",
    backgroundColor: ACCOUNT_COLORS.sheetBackdrop,
  },
  sheet: {
    backgroundColor: APP_COLORS.background,
    borderTopLeftRadius: RADIUS.lg,
    borderTopRightRadius: RADIUS.lg,
    padding: 20,
    paddingBottom: 32,
  },
  title: {
    fontSize: 18,
    fontWeight: "700",
    color: APP_COLORS.text,
    marginBottom: 14,
    textAlign: "center",
  },
  input: {
    borderWidth: 1,
    borderColor: ACCOUNT_COLORS.inputBorder,
    borderRadius: RADIUS.sm,
    paddingHorizontal: 14,
    paddingVertical: 12,
    fontSize: 16,
    color: APP_COLORS.text,
    marginBottom: 10,
  },
  buttons: { flexDirection: "row", marginTop: 8, gap: 10 },
  button: {
    flex: 1,
    borderRadius: RADIUS.sm,
    paddingVertical: 13,
    alignItems: "center",
  },
  cancel: { backgroundColor: ACCOUNT_COLORS.neutralButton },
  cancelText: {
    fontSize: 16,
    fontWeight: "600",
    color: ACCOUNT_COLORS.neutralButtonText,
  },
  save: { backgroundColor: APP_COLORS.primary },
  saveText: { fontSize: 16, fontWeight: "600", color: APP_COLORS.background },
  dimmed: { opacity: 0.7 },
});
