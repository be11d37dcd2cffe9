/*
 * Draws a full-screen modal that switches between a list of prompt slots, a bank of questions and
 * an answer box. It keeps no state of its own: the parent passes in the view, slots and draft
 * text, and presses and keystrokes go back through callbacks, so the screen moves when the parent
 * sends new props. Each render first settles which view can really be drawn, then picks the header
 * from that, then the body. Back steps from the answer box to the bank, and from the bank to the
 * list.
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
import { SafeAreaView } from "react-native-safe-area-context";

import type { PromptCategory } from "../../api";
import { APP_COLORS, INTEREST_COLORS } from "../../ui/theme";
import { ANSWER_MAX, type Slot } from "./editForm";

/**
 * Names the body to draw. It is also what `onBack` receives, so a Back button states its target
 * and the parent needs no history stack.
 */
export type PromptView = "list" | "pickQuestion" | "writeAnswer";

export type PromptEditorProps = {
  visible: boolean;
  view: PromptView;
  /**
   * One tile is drawn per entry, and a falsy entry becomes a "+ Choose a prompt" tile. No tiles
   * are added here, so empty positions must be present in the array to be offered.
   */
  slots: Slot[];
  /**
   * Index into `slots` of the prompt being answered, or null for none. 0 is a valid index, so test
   * it against null and not for truthiness.
   */
  current: number | null;
  /**
   * Draft text of the answer box. The input is controlled, so the parent must store what
   * `onChangePending` reports or the typed text will not stay.
   */
  pending: string;
  /**
   * Null shows a spinner. An empty array shows an empty body without one, so keep null for "not
   * loaded yet".
   */
  bank: PromptCategory[] | null;
  /**
   * While true, Save shows "…" and ignores presses, which stops a second save from starting.
   * Cancel stays active.
   */
  saving: boolean;
  /**
   * Runs for Cancel and for the modal's own close request, such as the Android back button,
   * whichever view is shown.
   */
  onClose: () => void;
  onSave: () => void;
  onBack: (to: PromptView) => void;
  /**
   * Called for filled and empty slots alike, with nothing to tell them apart but the index. The
   * handler has to choose the next view.
   */
  onEditSlot: (index: number) => void;
  onRemoveSlot: (index: number) => void;
  /**
   * The answer view reads its heading from `slots[current]`, not from these arguments, so the
   * handler must put the question into that slot before moving on, or the heading stays blank.
   */
  onChooseQuestion: (id: number, text: string) => void;
  onChangePending: (text: string) => void;
  /**
   * Takes no arguments: the handler reads the answer from the state behind `pending`.
   */
  onConfirm: () => void;
};

/**
 * Text button for either end of the header. `disabled` goes to `Pressable` to block presses and to
 * `accessibilityState` so that screen readers announce it.
 */
function HeaderButton({
  label,
  onPress,
  disabled = false,
  bold = false,
}: {
  label: string;
  onPress: () => void;
  disabled?: boolean;
  bold?: boolean;
}) {
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityState={{ disabled }}
      disabled={disabled}
      onPress={onPress}
      hitSlop={8}
      style={styles.headerButton}
    >
      <Text style={[styles.headerButtonText, bold && styles.bold]}>
        {label}
      </Text>
    </Pressable>
  );
}

/** The full-screen prompt editor: the three slots, the prompt bank, and the answer box. */
export function PromptEditor(props: PromptEditorProps) {
  const { visible, view, current, slots, onClose } = props;
  // With view "writeAnswer" and current 0 this is true; with current null it is false, because
  // there is no slot to take the question from.
  const writing = view === "writeAnswer" && current !== null;
  // An answer view without a slot falls back to the list, and other views pass through unchanged.
  // Header and body both test `shown` instead of `view`, so they cannot disagree about the screen.
  const shown: PromptView = writing
    ? "writeAnswer"
    : view === "writeAnswer"
      ? "list"
      : view;

  // These three start with the list's values; each branch below replaces all of them.
  let left = <HeaderButton label="Cancel" onPress={onClose} />;
  let title = "Your Prompts";
  let right = (
    <HeaderButton
      label={props.saving ? "…" : "Save"}
      onPress={props.onSave}
      disabled={props.saving}
      bold
    />
  );
  if (shown === "pickQuestion") {
    left = <HeaderButton label="Back" onPress={() => props.onBack("list")} />;
    title = "Choose a Prompt";
    // An empty box with the button's minimum width holds the right end of the `space-between` row.
    // Without it the title would slide to the right edge.
    right = <View style={styles.headerButton} />;
  } else if (shown === "writeAnswer") {
    left = (
      <HeaderButton label="Back" onPress={() => props.onBack("pickQuestion")} />
    );
    title = "Your Answer";
    // Done hands over a single answer, while Save belongs to the list view, so an answer is
    // confirmed before the whole set is saved.
    right = <HeaderButton label="Done" onPress={props.onConfirm} bold />;
  }

  // `keyboardShouldPersistTaps="handled"` lets a button inside the scroll view react to the first
  // tap while the keyboard is open. Slots use their index as key because position is their
  // identity in the callbacks. The second `current !== null` test is needed for TypeScript to
  // allow `slots[current]`. The counter shows string length in UTF-16 units, so a single 😀 counts
  // as 2.
  return (
    <Modal
      aria-label={title}
      visible={visible}
      animationType="slide"
      presentationStyle="fullScreen"
      onRequestClose={onClose}
    >
      <SafeAreaView style={styles.root}>
        <View style={styles.header}>
          {left}
          <Text style={styles.title} role="heading">
            {title}
          </Text>
          {right}
        </View>
        <ScrollView
          contentContainerStyle={styles.body}
          keyboardShouldPersistTaps="handled"
        >
          {shown === "list" ? (
            <>
              <Text style={styles.hint}>
                Pick up to 3 prompts and answer them — profiles with prompts get
                more matches.
              </Text>
              {slots.map((slot, index) =>
                slot ? (
                  <View key={index} style={styles.slot}>
                    <Text style={styles.question}>{slot.question}</Text>
                    <Text style={styles.answer}>{slot.answer}</Text>
                    <View style={styles.slotActions}>
                      <Pressable
                        accessibilityRole="button"
                        accessibilityLabel={`Edit prompt ${index + 1}`}
                        onPress={() => props.onEditSlot(index)}
                      >
                        <Text style={styles.edit}>Edit</Text>
                      </Pressable>
                      <Pressable
                        accessibilityRole="button"
                        accessibilityLabel={`Remove prompt ${index + 1}`}
                        onPress={() => props.onRemoveSlot(index)}
                      >
                        <Text style={styles.remove}>Remove</Text>
                      </Pressable>
                    </View>
                  </View>
                ) : (
                  <Pressable
                    key={index}
                    accessibilityRole="button"
                    onPress={() => props.onEditSlot(index)}
                    style={[styles.slot, styles.emptySlot]}
                  >
                    <Text style={styles.choose}>+ Choose a prompt</Text>
                  </Pressable>
                ),
              )}
            </>
          ) : null}

          {shown === "pickQuestion" ? (
            props.bank === null ? (
              <ActivityIndicator
                size="large"
                color={APP_COLORS.primary}
                style={styles.spinner}
              />
            ) : (
              props.bank.map((category) => (
                <View key={category.name} style={styles.category}>
                  <Text style={styles.categoryTitle}>{category.name}</Text>
                  {category.prompts.map((prompt) => (
                    <Pressable
                      key={prompt.id}
                      accessibilityRole="button"
                      onPress={() =>
                        props.onChooseQuestion(prompt.id, prompt.text)
                      }
                      style={styles.bankPrompt}
                    >
                      <Text style={styles.bankText}>{prompt.text}</Text>
                    </Pressable>
                  ))}
                </View>
              ))
            )
          ) : null}

          {shown === "writeAnswer" && current !== null ? (
            <>
              <Text style={styles.bigQuestion}>{slots[current]?.question}</Text>
              <TextInput
                accessibilityLabel="Your answer"
                value={props.pending}
                onChangeText={props.onChangePending}
                placeholder="Write your answer…"
                placeholderTextColor={APP_COLORS.placeholder}
                multiline
                autoFocus
                style={styles.answerBox}
              />
              <Text style={styles.counter}>
                {props.pending.length}/{ANSWER_MAX}
              </Text>
            </>
          ) : null}
        </ScrollView>
      </SafeAreaView>
    </Modal>
  );
}

/**
 * `bold` also aligns text right, which pushes Save and Done to the screen edge inside their
 * minimum width. `emptySlot` is laid over `slot`, so it changes just the border style and
 * alignment. `textAlignVertical` makes the tall answer box start at its top on Android.
 */
const styles = StyleSheet.create({
  root: { flex: 1, backgroundColor: APP_COLORS.background },
  header: {
    flexDirection: "row",
    alignItems: "center",
    justifyContent: "space-between",
    paddingHorizontal: 12,
    paddingVertical: 10,
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: APP_COLORS.border,
  },
  headerButton: { minWidth: 60, paddingVertical: 6 },
  headerButtonText: { fontSize: 16, color: APP_COLORS.primary },
  bold: { fontWeight: "700", textAlign: "right" },
  title: { fontSize: 17, fontWeight: "700", color: APP_COLORS.text },
  body: { padding: 16, paddingBottom: 40 },
  hint: { fontSize: 14, color: APP_COLORS.subtle, marginBottom: 14 },
  slot: {
    borderWidth: 1,
    borderColor: APP_COLORS.border,
    borderRadius: 14,
    padding: 14,
    marginBottom: 12,
  },
  emptySlot: { borderStyle: "dashed", alignItems: "center" },
  question: { fontSize: 13, color: APP_COLORS.subtle },
  answer: {
    fontSize: 17,
    fontWeight: "700",
    color: APP_COLORS.text,
    marginTop: 4,
  },
  slotActions: { flexDirection: "row", gap: 20, marginTop: 10 },
  edit: { color: APP_COLORS.primary, fontWeight: "600" },
  remove: { color: APP_COLORS.destructive, fontWeight: "600" },
  choose: { color: APP_COLORS.primary, fontSize: 15, fontWeight: "600" },
  spinner: { marginTop: 40 },
  category: { marginBottom: 18 },
  categoryTitle: {
    fontSize: 13,
    fontWeight: "700",
    color: APP_COLORS.subtle,
    marginBottom: 8,
  },
  bankPrompt: {
    backgroundColor: INTEREST_COLORS.shade,
    borderRadius: 12,
    padding: 14,
    marginBottom: 8,
  },
  bankText: { fontSize: 15, color: APP_COLORS.text },
  bigQuestion: {
    fontSize: 22,
    fontWeight: "700",
    color: APP_COLORS.text,
    marginBottom: 14,
  },
  answerBox: {
    minHeight: 140,
    borderWidth: 1,
    borderColor: APP_COLORS.border,
    borderRadius: 12,
    padding: 12,
    fontSize: 16,
    textAlignVertical: "top",
    color: APP_COLORS.text,
  },
  counter: {
    alignSelf: "flex-end",
    marginTop: 6,
    fontSize: 12,
    color: APP_COLORS.subtle,
  },
});
