/*
 * Draws a bottom sheet in which the user comments on one prompt answer and sends it as a like. It
 * keeps no state: the parent owns the prompt, the text and the sending flag, and hears about
 * typing, cancelling and sending through callbacks. Typed text is clipped first, goes up to the
 * parent, and comes back as the text shown in the field and counted below it.
 */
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

import type { PromptEntry } from "../../api";
import { APP_COLORS, INTEREST_COLORS } from "../../ui/theme";
import { COMMENT_MAX, clipComment } from "./viewProfile";

/**
 * The parent must store what onChangeText reports and pass it back as text; otherwise the field
 * does not follow the typing.
 */
export type CommentSheetProps = {
  /**
   * Doubles as the open switch: null hides the modal, and the quote is drawn just when a prompt is
   * there.
   */
  prompt: PromptEntry | null;
  text: string;
  /**
   * While true, Send is disabled, marked busy and labelled "Sending…". Cancel stays usable, so the
   * parent has to cope with a cancel during a request.
   */
  sending: boolean;
  /**
   * Receives the clipped value, not the raw input, so a long paste arrives already shortened.
   */
  onChangeText: (text: string) => void;
  /**
   * Runs for the Cancel button and also for the platform's own close request, such as the Android
   * back button.
   */
  onCancel: () => void;
  /**
   * Carries no argument: the parent sends the text it already holds. That text may still have
   * spaces around it, since trimming here serves the blank test alone.
   */
  onSend: () => void;
};

/** Liking one prompt answer with a comment, over a dimmed backdrop. */
export function CommentSheet({
  prompt,
  text,
  sending,
  onChangeText,
  onCancel,
  onSend,
}: CommentSheetProps) {
  // A comment of spaces counts as blank and blocks Send, although the counter still counts those
  // spaces: three spaces show a length of 3 with Send disabled.
  const blank = text.trim().length === 0;
  return (
    <Modal
      aria-label="Like their answer"
      visible={prompt !== null}
      transparent
      animationType="slide"
      onRequestClose={onCancel}
    >
      <KeyboardAvoidingView
        style={styles.backdrop}
        behavior={Platform.OS === "ios" ? "padding" : undefined}
      >
        <View style={styles.sheet}>
          <Text style={styles.title} role="heading">
            Like their answer
          </Text>
          {prompt ? (
            <View style={styles.quote}>
              <Text style={styles.question}>{prompt.question}</Text>
              <Text style={styles.answer}>{prompt.answer}</Text>
            </View>
          ) : null}
          <TextInput
            accessibilityLabel="Your comment"
            value={text}
            onChangeText={(value) => onChangeText(clipComment(value))}
            placeholder="Say something about their answer…"
            placeholderTextColor={APP_COLORS.placeholder}
            multiline
            autoFocus
            style={styles.input}
          />
          <Text style={styles.counter}>
            {text.length}/{COMMENT_MAX}
          </Text>
          <View style={styles.buttons}>
            <Pressable
              accessibilityRole="button"
              onPress={onCancel}
              style={[styles.button, styles.cancel]}
            >
              <Text style={styles.cancelText}>Cancel</Text>
            </Pressable>
            <Pressable
              accessibilityRole="button"
              accessibilityState={{ disabled: blank || sending, busy: sending }}
              disabled={blank || sending}
              onPress={onSend}
              style={[styles.button, styles.send, blank && styles.dimmed]}
            >
              <Text style={styles.sendText}>
                {sending ? "Sending…" : "❤️ Send Like"}
              </Text>
            </Pressable>
          </View>
        </View>
      </KeyboardAvoidingView>
    </Modal>
  );
}

/**
 * The backdrop fills the screen and pushes the sheet to the bottom edge; on iOS, keyboard padding
 * lifts it from there. Dimming marks a blank comment, while a send in progress keeps full opacity
 * and changes the label.
 */
const styles = StyleSheet.create({
  backdrop: {
    flex: 1,
    justifyContent: "flex-end",
    backgroundColor: INTEREST_COLORS.sheetBackdrop,
  },
  sheet: {
    backgroundColor: APP_COLORS.background,
    borderTopLeftRadius: 20,
    borderTopRightRadius: 20,
    padding: 20,
    paddingBottom: 32,
  },
  title: { fontSize: 18, fontWeight: "700", color: APP_COLORS.text },
  quote: {
    backgroundColor: INTEREST_COLORS.shade,
    borderRadius: 12,
    padding: 12,
    marginVertical: 12,
  },
  question: { fontSize: 12, color: APP_COLORS.subtle },
  answer: {
    fontSize: 16,
    fontWeight: "700",
    color: APP_COLORS.text,
    marginTop: 4,
  },
  input: {
    minHeight: 90,
    borderWidth: 1,
    borderColor: APP_COLORS.border,
    borderRadius: 12,
    padding: 12,
    fontSize: 15,
    textAlignVertical: "top",
    color: APP_COLORS.text,
  },
  counter: {
    alignSelf: "flex-end",
    fontSize: 12,
    color: APP_COLORS.subtle,
    marginTop: 4,
  },
  buttons: { flexDirection: "row", gap: 12, marginTop: 12 },
  button: {
    flex: 1,
    borderRadius: 12,
    paddingVertical: 14,
    alignItems: "center",
  },
  cancel: { backgroundColor: INTEREST_COLORS.shade },
  cancelText: { fontSize: 15, fontWeight: "600", color: APP_COLORS.text },
  send: { backgroundColor: INTEREST_COLORS.likeBack },
  sendText: { fontSize: 15, fontWeight: "700", color: APP_COLORS.background },
  dimmed: { opacity: 0.5 },
});
