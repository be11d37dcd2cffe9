import { useEffect, useRef, useState } from "react";

import { getDailyQuestion } from "../../api";
import { afterLaunch } from "../../config/launch";
import { KeyValueStore } from "../../platform/keyValueStore";
import { releaseTurn, usePromptTurn } from "../../ui/promptTurn";
import {
  DAILY_QUESTION_DELAY_MS,
  DAILY_QUESTION_SHOWN_KEY,
  utcDateKey,
} from "./boost";

const NUDGE_TURN = "daily-question-nudge";

/**
 * Once per UTC day and device, opens the daily question when it is still unanswered. It waits
 * its turn among the start-up prompts (see promptTurn) and keeps it until the question's screen,
 * which holds the turn itself, has taken over: `focused` is whether the opening screen is in
 * front.
 */
export function useDailyQuestionNudge(
  openQuestion: () => void,
  focused: boolean,
): void {
  const [due, setDue] = useState(false);
  const opened = useRef(false);
  const myTurn = usePromptTurn(NUDGE_TURN, due);

  useEffect(() => {
    let alive = true;
    let timer: ReturnType<typeof setTimeout> | undefined;
    const checkDailyQuestion = async () => {
      try {
        const today = utcDateKey(new Date());
        if ((await KeyValueStore.getItem(DAILY_QUESTION_SHOWN_KEY)) === today) {
          return;
        }
        const reply = await getDailyQuestion();
        if (!alive || !reply.ok || reply.answered) return;
        await KeyValueStore.setItem(DAILY_QUESTION_SHOWN_KEY, today);
        if (!alive) return;
        timer = setTimeout(() => setDue(true), DAILY_QUESTION_DELAY_MS);
      } catch {
        // The nudge is a nicety; any failure just skips it.
      }
    };
    const cancel = afterLaunch(() => {
      void checkDailyQuestion();
    });
    return () => {
      alive = false;
      cancel();
      if (timer) clearTimeout(timer);
    };
    // Run once, when the screen is first shown.
  }, []);

  // Opens when its turn comes while the screen is in front; once the question's screen is on
  // top (this one has lost the focus), the turn is its own.
  useEffect(() => {
    if (!due) return;
    if (!opened.current) {
      if (myTurn && focused) {
        opened.current = true;
        openQuestion();
      }
    } else if (!focused) {
      releaseTurn(NUDGE_TURN);
    }
  }, [due, myTurn, focused, openQuestion]);
}
