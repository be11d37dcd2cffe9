/*
 * Holds the state of the prompt editor and hands it, with its actions, to the edit-profile screen
 * as one props object. Opening copies the user's prompts into three local slots; the user then
 * picks a question, writes an answer and confirms it back into the slot. Nothing reaches the
 * server or the session until the save, so closing drops the edits and the next opening rebuilds
 * the slots. The question bank is fetched on opening and kept once it has loaded.
 */
import { useCallback, useRef, useState } from "react";

import {
  getPromptBank,
  setMyPrompts,
  type PromptCategory,
  type PromptEntry,
} from "../../api";
import { showAlert } from "../../platform/alert";
import { useAuth } from "../../session/AuthProvider";
import {
  clipAnswer,
  promptsPayload,
  setSlot,
  slotsFromPrompts,
  usedElsewhere,
  type Slot,
} from "./editForm";
import type { PromptEditorProps, PromptView } from "./PromptEditor";

/** The prompt editor's state and actions, for the edit-profile screen. */
export function usePromptEditor() {
  const { setUser } = useAuth();
  const [visible, setVisible] = useState(false);
  const [view, setView] = useState<PromptView>("list");
  const [slots, setSlots] = useState<Slot[]>([null, null, null]);
  const [current, setCurrent] = useState<number | null>(null);
  const [pending, setPending] = useState("");
  const [bank, setBank] = useState<PromptCategory[] | null>(null);
  // Repeats `bank` in a ref so that `openPromptsModal`, which has no dependencies, can see whether
  // it is loaded without being recreated.
  const bankRef = useRef<PromptCategory[] | null>(null);
  const [saving, setSaving] = useState(false);

  const close = useCallback(() => setVisible(false), []);

  const openPromptsModal = useCallback(async (prompts: PromptEntry[]) => {
    setSlots(slotsFromPrompts(prompts));
    setCurrent(null);
    setView("list");
    // Shown before the fetch, so the editor appears at once; `bank` is null until the first
    // successful reply.
    setVisible(true);
    if (bankRef.current) return;
    try {
      const reply = await getPromptBank();
      if (reply.ok) {
        bankRef.current = reply.categories;
        setBank(reply.categories);
      }
    } catch {
      // Still not loaded: the next opening asks again.
    }
  }, []);

  const startEditSlot = useCallback(
    (index: number) => {
      const slot = slots[index];
      setCurrent(index);
      setPending(slot?.answer ?? "");
      // A filled slot goes straight to its answer, an empty one has to get a question first.
      setView(slot ? "writeAnswer" : "pickQuestion");
    },
    [slots],
  );

  const chooseQuestion = useCallback(
    (promptId: number, text: string) => {
      if (current === null) return;
      if (usedElsewhere(slots, current, promptId)) {
        showAlert(
          "Already used",
          "You've already picked this prompt in another slot.",
        );
        return;
      }
      // Picking a question replaces the whole slot, so an answer to the earlier question is
      // dropped, and the pending text is cleared with it.
      setSlots(
        setSlot(slots, current, {
          prompt_id: promptId,
          question: text,
          answer: "",
        }),
      );
      setPending("");
      setView("writeAnswer");
    },
    [current, slots],
  );

  const confirmAnswer = useCallback(() => {
    // An answer of blanks counts as empty and keeps the user on the writing view.
    const answer = pending.trim();
    if (!answer) {
      showAlert("Write an answer", "Your prompt answer can't be empty.");
      return;
    }
    if (current === null) return;
    const slot = slots[current];
    // The spread keeps the question and its id; only the answer is replaced by the trimmed text.
    if (slot) setSlots(setSlot(slots, current, { ...slot, answer }));
    setView("list");
    setCurrent(null);
  }, [current, pending, slots]);

  const removeSlot = useCallback(
    (index: number) => setSlots((list) => setSlot(list, index, null)),
    [],
  );

  const saveAllPrompts = useCallback(async () => {
    setSaving(true);
    try {
      const reply = await setMyPrompts(promptsPayload(slots));
      if (reply.ok) {
        // Takes the prompts from the reply, not the local slots, and merges them into the user
        // current at that moment, so other changes made during the request survive. A signed-out
        // session stays null.
        setUser((user) => (user ? { ...user, prompts: reply.prompts } : user));
        setVisible(false);
      } else {
        showAlert("Failed to save", reply.error || "Please try again.");
      }
    } catch {
      // Nothing to show; the editor keeps its slots.
    } finally {
      // Runs after success, refusal and exception alike, so the saving state cannot stay on.
      setSaving(false);
    }
  }, [setUser, slots]);

  const editorProps: PromptEditorProps = {
    visible,
    view,
    slots,
    current,
    pending,
    bank,
    saving,
    onClose: close,
    onSave: () => void saveAllPrompts(),
    onBack: setView,
    onEditSlot: startEditSlot,
    onRemoveSlot: removeSlot,
    onChooseQuestion: chooseQuestion,
    // Clips on each change, so a long paste is cut before it reaches the state.
    onChangePending: (text) => setPending(clipAnswer(text)),
    onConfirm: confirmAnswer,
  };

  return {
    open: (prompts: PromptEntry[]) => void openPromptsModal(prompts),
    editorProps,
  };
}
