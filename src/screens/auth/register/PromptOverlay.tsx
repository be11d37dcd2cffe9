/*
 * Shows a modal with two pages, one for choosing a question and one for answering it, both driven
 * by the mode in the prompts object. Choosing a question goes through chooseQuestion, the text
 * being typed is kept in draft, and Done hands over to saveDraftPrompt. The overlay has no state
 * of its own, so opening, moving between pages and closing are all changes to that shared object.
 * The question bank has three looks: loading, failed with a retry, and the list by category.
 */
import {
  ActivityIndicator,
  Modal,
  Pressable,
  ScrollView,
  StyleSheet,
  Text,
  TextInput,
  View,
} from "react-native";
import { useSafeAreaInsets } from "react-native-safe-area-context";

import { APP_COLORS } from "../../../ui/theme";
import type { PromptAnswers } from "./usePromptAnswers";
import { ANSWER_LIMIT } from "./wizardLists";

/** Full-screen page over the wizard: choose a prompt from the bank, then write the answer. */
export function PromptOverlay({ prompts }: { prompts: PromptAnswers }) {
  // Only the top inset is applied, which keeps the header clear of the status bar or notch.
  const insets = useSafeAreaInsets();
  // "list" means the overlay is closed and "writeAnswer" shows the answer page. Any other value
  // shows the question page, so a new mode would land there unless it gets its own branch.
  const { mode, setMode } = prompts;
  // A close request from the system, such as Android's back button, returns to "list" from either
  // page, whereas the header's Back goes one step to the questions. On the answer page,
  // keyboardShouldPersistTaps lets a tappable child react to the first tap while the keyboard is
  // open. The counter uses string length, which counts UTF-16 units, so "Hi 👍" counts as 5.
  return (
    <Modal
      aria-label="Prompts"
      visible={mode !== "list"}
      animationType="slide"
      onRequestClose={() => setMode("list")}
    >
      <View style={[styles.page, { paddingTop: insets.top }]}>
        {mode === "writeAnswer" ? (
          <>
            <Header
              left="Back"
              onLeft={() => setMode("pickQuestion")}
              title="Your answer"
              right="Done"
              onRight={prompts.saveDraftPrompt}
            />
            <ScrollView
              contentContainerStyle={styles.body}
              keyboardShouldPersistTaps="handled"
            >
              <Text style={styles.question}>{prompts.chosen?.question}</Text>
              <TextInput
                accessibilityLabel="Your answer"
                value={prompts.draft}
                onChangeText={prompts.setDraft}
                placeholder="Write your answer…"
                placeholderTextColor={APP_COLORS.placeholder}
                multiline
                autoFocus
                textAlignVertical="top"
                style={styles.answer}
              />
              <Text style={styles.counter}>
                {`${prompts.draft.length}/${ANSWER_LIMIT}`}
              </Text>
            </ScrollView>
          </>
        ) : (
          <>
            <Header
              left="Cancel"
              onLeft={() => setMode("list")}
              title="Choose a prompt"
            />
            <ScrollView contentContainerStyle={styles.body}>
              <BankList prompts={prompts} />
            </ScrollView>
          </>
        )}
      </View>
    </Modal>
  );
}

function BankList({ prompts }: { prompts: PromptAnswers }) {
  // Loading is checked before the error, so while bankLoading is set the spinner shows even if an
  // earlier error text is still present.
  if (prompts.bankLoading)
    return (
      <ActivityIndicator color={APP_COLORS.primary} style={styles.spinner} />
    );
  // The error text doubles as the flag: an empty or missing one falls through to the list. Retry
  // starts loadPromptBank without awaiting it; the outcome arrives through the prompts object.
  if (prompts.bankError)
    return (
      <View style={styles.errorBox}>
        <Text style={styles.errorText}>{prompts.bankError}</Text>
        <Pressable
          accessibilityRole="button"
          onPress={() => void prompts.loadPromptBank()}
          style={styles.retry}
        >
          <Text style={styles.retryText}>Try again</Text>
        </Pressable>
      </View>
    );
  // A bank that is still null or undefined renders as an empty list instead of failing on map.
  // Category names act as keys and so must be unique, as must prompt ids within a category. A tap
  // passes on the id and the text together, so the receiver need not search the bank again.
  return (
    <>
      {(prompts.bank ?? []).map((category) => (
        <View key={category.name} style={styles.category}>
          <Text style={styles.categoryName} role="heading">
            {category.name}
          </Text>
          {category.prompts.map((prompt) => (
            <Pressable
              key={prompt.id}
              accessibilityRole="button"
              onPress={() => prompts.chooseQuestion(prompt.id, prompt.text)}
              style={({ pressed }) => [
                styles.row,
                pressed && styles.rowPressed,
              ]}
            >
              <Text style={styles.rowText}>{prompt.text}</Text>
            </Pressable>
          ))}
        </View>
      ))}
    </>
  );
}

type HeaderProps = {
  left: string;
  onLeft: () => void;
  title: string;
  /**
   * Leave this out for a header without a right-hand action, as the question page does; onRight
   * has no effect without it.
   */
  right?: string;
  onRight?: () => void;
};

function Header({ left, onLeft, title, right, onRight }: HeaderProps) {
  // The right-hand slot is drawn even when it is empty. Both sides are 72 wide and the title takes
  // the rest, so the title stays centred with or without a second button.
  return (
    <View style={styles.header}>
      <Pressable
        accessibilityRole="button"
        onPress={onLeft}
        style={styles.side}
      >
        <Text style={styles.sideText}>{left}</Text>
      </Pressable>
      <Text style={styles.title} role="heading">
        {title}
      </Text>
      <View style={[styles.side, styles.sideRight]}>
        {right ? (
          <Pressable accessibilityRole="button" onPress={onRight}>
            <Text style={[styles.sideText, styles.bold]}>{right}</Text>
          </Pressable>
        ) : null}
      </View>
    </View>
  );
}

/**
 * side and sideRight work as a pair: the first fixes the width, the second moves the action to the
 * outer edge. Widening just one side would push the title off centre. The extra bottom padding in
 * body leaves room below the last entry when scrolled to the end.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: APP_COLORS.background },
  header: {
    flexDirection: "row",
    alignItems: "center",
    paddingHorizontal: 16,
    paddingVertical: 14,
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: APP_COLORS.border,
  },
  side: { width: 72 },
  sideRight: { alignItems: "flex-end" },
  sideText: { color: APP_COLORS.primary, fontSize: 16 },
  bold: { fontWeight: "700" },
  title: {
    flex: 1,
    textAlign: "center",
    fontSize: 17,
    fontWeight: "700",
    color: APP_COLORS.text,
  },
  body: { padding: 20, paddingBottom: 40 },
  spinner: { marginTop: 40 },
  errorBox: { alignItems: "center", marginTop: 40 },
  errorText: { color: APP_COLORS.subtle, fontSize: 15, textAlign: "center" },
  retry: {
    marginTop: 14,
    paddingVertical: 10,
    paddingHorizontal: 22,
    borderRadius: 20,
    backgroundColor: APP_COLORS.primary,
  },
  retryText: { color: "#fff", fontWeight: "700", fontSize: 15 },
  category: { marginBottom: 22 },
  categoryName: {
    fontSize: 13,
    fontWeight: "700",
    color: APP_COLORS.subtle,
    marginBottom: 8,
  },
  row: {
    paddingVertical: 14,
    paddingHorizontal: 14,
    borderRadius: 12,
    backgroundColor: APP_COLORS.screen,
    marginBottom: 8,
  },
  rowPressed: { opacity: 0.7 },
  rowText: { fontSize: 16, color: APP_COLORS.text },
  question: {
    fontSize: 22,
    fontWeight: "700",
    color: APP_COLORS.text,
    marginBottom: 16,
  },
  answer: {
    minHeight: 120,
    borderWidth: 1,
    borderColor: APP_COLORS.border,
    borderRadius: 12,
    padding: 14,
    fontSize: 16,
    color: APP_COLORS.text,
  },
  counter: {
    alignSelf: "flex-end",
    marginTop: 6,
    color: APP_COLORS.placeholder,
    fontSize: 13,
  },
});
