import { useEffect } from "react";

import { getDailyQuestion } from "../../api";
import { afterLaunch } from "../../app/launch";
import { KeyValueStore } from "../../platform/keyValueStore";
import {
  DAILY_QUESTION_DELAY_MS,
  DAILY_QUESTION_SHOWN_KEY,
  utcDateKey,
} from "./boost";

/** Once per UTC day and device, opens the daily question when it is still unanswered. */
export function useDailyQuestionNudge(openQuestion: () => void): void {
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
        timer = setTimeout(openQuestion, DAILY_QUESTION_DELAY_MS);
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
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);
}
