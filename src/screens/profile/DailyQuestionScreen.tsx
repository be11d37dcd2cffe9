/*
 * Shows a two-option question, sends the user's pick, and then shows how answers are split.
 * Opening and answering share one reader, so the percentages come from the server and are not
 * worked out locally. A spinner covers the first load and the reload after an answer. Two refs sit
 * beside the state: one blocks a second answer at once, the other stops state updates after the
 * screen is gone.
 */
import { useIsFocused } from "@react-navigation/native";
import { useCallback, useEffect, useRef, useState } from "react";
import {
  ActivityIndicator,
  ScrollView,
  StyleSheet,
  Text,
  View,
} from "react-native";

import {
  answerDailyQuestion,
  getDailyQuestion,
  type DailyChoice,
  type DailyQuestionReply,
} from "../../api";
import { useHoldTurn } from "../../ui/promptTurn";
import { APP_COLORS } from "../../ui/theme";
import { answeredLine } from "./dailyQuestion";
import { OptionCard } from "./OptionCard";

/** The day's question, or none when it is refused or cannot be fetched. */
async function readRecord(): Promise<DailyQuestionReply | null> {
  try {
    const reply = await getDailyQuestion();
    // A refusal, a reply without a question and a thrown error all become null, so callers have
    // one failure case and need no catch of their own.
    return reply.ok && reply.question ? reply : null;
  } catch {
    return null;
  }
}

export default function DailyQuestionScreen() {
  // No start-up prompt (notifications, location) is drawn over the question while it is open.
  useHoldTurn("daily-question", useIsFocused());
  const [loading, setLoading] = useState(true);
  const [record, setRecord] = useState<DailyQuestionReply | null>(null);
  const [answering, setAnswering] = useState(false);
  // Repeats the answering state as a ref because state changes show up after a render. Two taps
  // before that render would both see false in the state, but the second sees true here.
  const answeringRef = useRef(false);
  const alive = useRef(true);

  useEffect(() => {
    // Set again on each run because the ref outlives the cleanup: React's Strict Mode runs setup,
    // cleanup and setup in development, which would otherwise leave it false.
    alive.current = true;
    void readRecord().then((next) => {
      // The request is not cancelled on unmount; its late result is dropped here.
      if (!alive.current) return;
      // A null result leaves the current record in place rather than erasing it.
      if (next) setRecord(next);
      setLoading(false);
    });
    return () => {
      alive.current = false;
    };
  }, []);

  const handleAnswer = useCallback(
    async (choice: DailyChoice) => {
      // The record check stops answers to a settled question, the ref stops a second one in
      // flight. Both come before the first await, so no other tap can slip in between.
      if (record?.answered || answeringRef.current) return;
      answeringRef.current = true;
      setAnswering(true);
      try {
        const reply = await answerDailyQuestion(choice);
        if (reply.ok) {
          // The reload shows the spinner and brings the split.
          setLoading(true);
          // Awaited inside the try, so the lock is held through the reload as well as through the
          // answer.
          const next = await readRecord();
          if (alive.current) {
            if (next) setRecord(next);
            setLoading(false);
          }
        }
      } catch {
        // Silent: the question stays open.
      } finally {
        // Released on success, refusal and error alike; a refused or failed answer can then be
        // tried again. The ref needs no alive check, since changing it renders nothing.
        answeringRef.current = false;
        if (alive.current) setAnswering(false);
      }
    },
    [record?.answered],
  );

  if (loading || !record?.question) {
    return (
      <View style={styles.center}>
        <ActivityIndicator size="large" color={APP_COLORS.primary} />
      </View>
    );
  }

  // Past the guard above, record and its question are known to be present, so the cards read them
  // without null checks.
  const { question, answered, my_choice } = record;
  return (
    <ScrollView contentContainerStyle={styles.content}>
      <Text style={styles.kicker}>🤔 WOULD YOU RATHER</Text>
      <Text style={styles.question} role="heading">
        {question.question}
      </Text>
      <OptionCard
        letter="A"
        label={question.option_a}
        selected={my_choice === "a"}
        answered={answered}
        percent={record.a_pct}
        disabled={answered || answering}
        onPress={() => void handleAnswer("a")}
      />
      <Text style={styles.or}>OR</Text>
      <OptionCard
        letter="B"
        label={question.option_b}
        selected={my_choice === "b"}
        answered={answered}
        percent={record.b_pct}
        disabled={answered || answering}
        onPress={() => void handleAnswer("b")}
      />
      {answered ? (
        <Text style={styles.total}>{answeredLine(record.total)}</Text>
      ) : null}
    </ScrollView>
  );
}

/**
 * In content, flexGrow stretches the background over a tall screen while longer text can still
 * scroll.
 */
const styles = StyleSheet.create({
  center: {
    flex: 1,
    alignItems: "center",
    justifyContent: "center",
    backgroundColor: APP_COLORS.background,
  },
  content: {
    flexGrow: 1,
    padding: 24,
    backgroundColor: APP_COLORS.background,
  },
  kicker: {
    fontSize: 13,
    fontWeight: "700",
    letterSpacing: 1,
    color: APP_COLORS.subtle,
    textAlign: "center",
    marginTop: 12,
  },
  question: {
    fontSize: 24,
    fontWeight: "800",
    color: APP_COLORS.text,
    textAlign: "center",
    marginVertical: 20,
  },
  or: {
    textAlign: "center",
    fontSize: 14,
    fontWeight: "700",
    color: APP_COLORS.subtle,
    marginVertical: 12,
  },
  total: {
    textAlign: "center",
    fontSize: 14,
    color: APP_COLORS.subtle,
    marginTop: 20,
  },
});
