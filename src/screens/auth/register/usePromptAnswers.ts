/*
 * Holds the answered prompts together with the state of the overlay in which one is chosen and
 * written. The overlay moves from the list to picking a question, then to writing, and a
 * successful save returns it to the list. The question bank is fetched when the picker first opens
 * and then kept in state. Nothing is sent from here; the wizard hook reads the answered list after
 * registration.
 */
import { useCallback, useState } from "react";

import { getPromptBank, type PromptCategory } from "../../../api";
import { showAlert } from "../../../platform/alert";
import { clampAnswer, type AnsweredPrompt } from "./wizardLists";

export type OverlayMode = "list" | "pickQuestion" | "writeAnswer";

export type ChosenPrompt = { prompt_id: number; question: string };

/** The prompt step's answers and its full-screen overlay for choosing and writing one. */
export function usePromptAnswers() {
  const [answered, setAnswered] = useState<AnsweredPrompt[]>([]);
  const [mode, setMode] = useState<OverlayMode>("list");
  // Null means no load has succeeded yet, so opening the picker again after a failure starts
  // another load.
  const [bank, setBank] = useState<PromptCategory[] | null>(null);
  const [bankLoading, setBankLoading] = useState(false);
  const [bankError, setBankError] = useState<string | null>(null);
  const [chosen, setChosen] = useState<ChosenPrompt | null>(null);
  const [draft, setDraftState] = useState("");

  // A reply that is not ok and a thrown error both end as text in bankError, so the caller may
  // ignore the promise.
  const loadPromptBank = useCallback(async () => {
    setBankError(null);
    setBankLoading(true);
    try {
      const reply = await getPromptBank();
      if (reply.ok) setBank(reply.categories);
      else setBankError(reply.error || "Could not load prompts.");
    } catch {
      setBankError(
        "Could not reach the server. Check your connection and try again.",
      );
    } finally {
      setBankLoading(false);
    }
  }, []);

  const openPromptPicker = () => {
    setMode("pickQuestion");
    // A bank that loaded once serves the whole wizard.
    if (!bank && !bankLoading) void loadPromptBank();
  };

  const chooseQuestion = (id: number, text: string) => {
    // The check comes before any state change, so a refused duplicate leaves the mode, the chosen
    // question and the draft as they were.
    if (answered.some((prompt) => prompt.prompt_id === id)) {
      showAlert("Already added", "You've already answered this prompt.");
      return;
    }
    setChosen({ prompt_id: id, question: text });
    setDraftState("");
    setMode("writeAnswer");
  };

  const setDraft = (text: string) => setDraftState(clampAnswer(text));

  const saveDraftPrompt = () => {
    // An answer of blanks only trims to an empty string and is refused, with the overlay staying
    // open.
    const answer = draft.trim();
    if (!answer) {
      showAlert("Write an answer", "Your answer can't be empty.");
      return;
    }
    if (!chosen) return;
    setAnswered((list) => [...list, { ...chosen, answer }]);
    setMode("list");
  };

  const removePrompt = (id: number) =>
    setAnswered((list) => list.filter((prompt) => prompt.prompt_id !== id));

  return {
    answered,
    mode,
    setMode,
    bank,
    bankLoading,
    bankError,
    chosen,
    draft,
    setDraft,
    loadPromptBank,
    openPromptPicker,
    chooseQuestion,
    saveDraftPrompt,
    removePrompt,
  };
}

export type PromptAnswers = ReturnType<typeof usePromptAnswers>;
