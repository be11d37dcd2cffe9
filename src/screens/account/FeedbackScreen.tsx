/*
 * Collects a category and a free-text message, sends both through submitFeedback and reports the
 * outcome in an alert. The chosen category also drives the hint and the placeholder, while the
 * message drives the counter, so those texts follow the state on each render. Pressing Send runs
 * the message through feedbackToSend first, and a null result stops the submit before any request.
 * A successful send leaves the screen once its alert is confirmed; a refused or failed one keeps
 * the typed text in place for another try.
 */
import { useNavigation } from "@react-navigation/native";
import { useRef, useState } from "react";
import {
  ActivityIndicator,
  KeyboardAvoidingView,
  Platform,
  Pressable,
  ScrollView,
  StyleSheet,
  Text,
  TextInput,
  View,
} from "react-native";

import { submitFeedback } from "../../api";
import { showAlert } from "../../platform/alert";
import { ACCOUNT_COLORS, APP_COLORS, RADIUS } from "../../ui/theme";
import {
  FEEDBACK_CATEGORIES,
  FEEDBACK_MAX_LENGTH,
  feedbackCounter,
  feedbackHint,
  feedbackPlaceholder,
  feedbackToSend,
  type FeedbackCategory,
} from "./feedback";

export default function FeedbackScreen() {
  const navigation = useNavigation();
  // Starts on "bug", so there is a category to send even when no chip was tapped. The type comes
  // from the category list's own key, which keeps state and chips in step at compile time.
  const [category, setCategory] = useState<FeedbackCategory["key"]>("bug");
  const [message, setMessage] = useState("");
  const [busy, setBusy] = useState(false);
  // Guards a second tap that lands before the spinner render.
  const busyRef = useRef(false);

  // Runs one submit at a time: check the text, lock, send, report, unlock. Errors thrown by the
  // request end in an alert here, which is why the button can call it with void.
  const handleSubmit = async () => {
    if (busyRef.current) return;
    // The check comes before the lock is taken, so this early return has nothing to release and
    // the button stays enabled.
    const text = feedbackToSend(message);
    if (text === null) {
      showAlert(
        "Say a bit more",
        "Please describe the issue or idea before sending.",
      );
      return;
    }
    // The ref changes at once and blocks a second call in the same render; the state takes effect
    // with the next render, where it disables the button and swaps its text for the spinner.
    busyRef.current = true;
    setBusy(true);
    try {
      const reply = await submitFeedback(category, text);
      if (reply.ok) {
        // Going back hangs on the OK button rather than following the alert call, so the user can
        // read the thanks while the form is still behind it. The || also replaces an empty message
        // with the fallback text.
        showAlert(
          "Thanks!",
          reply.message || "We've got it and will take a look.",
          [{ text: "OK", onPress: () => navigation.goBack() }],
        );
      } else {
        // The server answered but refused. The message state is not cleared, so the user can press
        // Send again without retyping.
        showAlert("Could not send", reply.error || "Please try again.");
      }
    } catch {
      // Reached when submitFeedback throws, as opposed to a reply whose ok is false.
      showAlert("Network error", "Could not reach the server.");
    } finally {
      // Runs on success, refusal and error alike. Without releasing both flags, the ref would
      // swallow later taps and the state would keep the button disabled.
      busyRef.current = false;
      setBusy(false);
    }
  };

  return (
    <KeyboardAvoidingView
      style={styles.screen}
      behavior={Platform.OS === "ios" ? "padding" : undefined}
    >
      <ScrollView
        contentContainerStyle={styles.content}
        keyboardShouldPersistTaps="handled"
      >
        <Text style={styles.title} role="heading">
          What&apos;s this about?
        </Text>
        <View style={styles.chips} accessibilityRole="radiogroup">
          {FEEDBACK_CATEGORIES.map((item) => {
            // Exactly the chip whose key equals the state counts as selected. The selected styles
            // stand last in their arrays because later entries win in React Native, so they
            // override the base colours.
            const selected = item.key === category;
            return (
              <Pressable
                key={item.key}
                accessibilityRole="radio"
                aria-checked={selected}
                onPress={() => setCategory(item.key)}
                style={[styles.chip, selected && styles.chipSelected]}
              >
                <Text
                  style={[styles.chipText, selected && styles.chipTextSelected]}
                >
                  {item.label}
                </Text>
              </Pressable>
            );
          })}
        </View>
        <Text style={styles.hint}>{feedbackHint(category)}</Text>

        <Text style={styles.title} role="heading">
          Tell us more
        </Text>
        <TextInput
          style={styles.input}
          value={message}
          onChangeText={setMessage}
          placeholder={feedbackPlaceholder(category)}
          placeholderTextColor={APP_COLORS.placeholder}
          multiline
          numberOfLines={8}
          textAlignVertical="top"
          maxLength={FEEDBACK_MAX_LENGTH}
          accessibilityLabel="Tell us more"
        />
        <Text style={styles.counter}>{feedbackCounter(message)}</Text>

        <Pressable
          accessibilityRole="button"
          accessibilityLabel="Send"
          accessibilityState={{ disabled: busy, busy }}
          disabled={busy}
          onPress={() => void handleSubmit()}
          style={[styles.send, busy && styles.sendBusy]}
        >
          {busy ? (
            <ActivityIndicator color={APP_COLORS.background} />
          ) : (
            <Text style={styles.sendText}>Send</Text>
          )}
        </Pressable>
      </ScrollView>
    </KeyboardAvoidingView>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: APP_COLORS.background },
  content: { padding: 20, paddingBottom: 40 },
  title: {
    fontSize: 17,
    fontWeight: "700",
    color: APP_COLORS.text,
    marginBottom: 10,
  },
  chips: { flexDirection: "row", gap: 8 },
  chip: {
    flex: 1,
    alignItems: "center",
    paddingVertical: 10,
    borderRadius: RADIUS.lg,
    backgroundColor: ACCOUNT_COLORS.chip,
  },
  chipSelected: { backgroundColor: ACCOUNT_COLORS.chipSelected },
  chipText: { fontSize: 14, fontWeight: "600", color: APP_COLORS.text },
  chipTextSelected: { color: ACCOUNT_COLORS.chipSelectedText },
  hint: {
    fontSize: 13,
    color: ACCOUNT_COLORS.rowValue,
    marginTop: 8,
    marginBottom: 22,
  },
  input: {
    // Eight lines of 20 points plus the padding.
    minHeight: 8 * 20 + 24,
    borderWidth: 1,
    borderColor: ACCOUNT_COLORS.inputBorder,
    borderRadius: RADIUS.sm,
    padding: 12,
    fontSize: 15,
    lineHeight: 20,
    color: APP_COLORS.text,
  },
  counter: {
    alignSelf: "flex-end",
    fontSize: 12,
    color: ACCOUNT_COLORS.rowValue,
    marginTop: 6,
  },
  send: {
    marginTop: 20,
    backgroundColor: APP_COLORS.primary,
    borderRadius: RADIUS.sm,
    paddingVertical: 14,
    alignItems: "center",
  },
  sendBusy: { opacity: 0.8 },
  sendText: {
    fontSize: 16,
    fontWeight: "600",
    color: APP_COLORS.background,
  },
});
