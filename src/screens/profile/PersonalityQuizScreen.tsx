/*
 * Loads a quiz once on mount and walks the user through it one question at a time, keeping the
 * answers in a map from question id to option id. Choosing an option stores it at once and starts
 * a timer that turns the page after ADVANCE_MS, while Back and Skip move the page directly. On the
 * last question Finish sends the whole map, and an accepted reply swaps the page for the
 * completion view. The view is picked in a fixed order: loading, done, no question to show, then
 * the question itself.
 */
import { useNavigation } from "@react-navigation/native";
import { useCallback, useEffect, useRef, useState } from "react";
import {
  ActivityIndicator,
  Pressable,
  ScrollView,
  StyleSheet,
  Text,
  View,
} from "react-native";

import {
  getPersonalityQuiz,
  submitPersonalityQuiz,
  type QuizAnswers,
  type QuizQuestion,
} from "../../api";
import { showAlert } from "../../platform/alert";
import { APP_COLORS, INTEREST_COLORS } from "../../ui/theme";
import { ADVANCE_MS, canFinish, pageAfterChoice, progress } from "./quiz";
import { chosenState } from "../../ui/chosenState";

export default function PersonalityQuizScreen() {
  const navigation = useNavigation();
  const [questions, setQuestions] = useState<QuizQuestion[]>([]);
  // Filled from the reply's existing answers, so an earlier choice shows as selected and is
  // submitted again unless the user replaces it.
  const [answers, setAnswers] = useState<QuizAnswers>({});
  // Zero-based, while the counter adds 1: index 2 of 3 questions reads "Question 3 of 3".
  const [current, setCurrent] = useState(0);
  const [loading, setLoading] = useState(true);
  const [saving, setSaving] = useState(false);
  const [done, setDone] = useState(false);
  // Timers whose page change is still due. A ref fits because adding or removing one needs no
  // render, and the unmount cleanup can still reach them.
  const timers = useRef(new Set<ReturnType<typeof setTimeout>>());

  useEffect(() => {
    let alive = true;
    // The Set is created once and then only mutated, so this reference also covers timers added
    // after the effect ran.
    const pending = timers.current;
    getPersonalityQuiz()
      .then((reply) => {
        // A refused reply leaves the questions empty, as a rejected request does, so both end in
        // the unavailable view once loading is over. The alive check drops a reply that arrives
        // after unmount.
        if (!alive || !reply.ok) return;
        setQuestions(reply.questions);
        setAnswers(reply.existing_answers);
      })
      .catch(() => {})
      .finally(() => {
        if (alive) setLoading(false);
      });
    return () => {
      alive = false;
      // Without this, a choice made just before leaving would still try to turn the page of an
      // unmounted screen.
      pending.forEach(clearTimeout);
      pending.clear();
    };
  }, []);

  const count = questions.length;

  // Takes the page the choice was made on, because the user may have moved by the time the timer
  // fires. It depends on count, so it is rebuilt when the questions arrive and the timer works
  // with the loaded length.
  const selectAnswer = useCallback(
    (questionId: string, optionId: string, chosenOn: number) => {
      // Builds on the latest map, so quick choices on different questions are both kept; a second
      // choice on the same question replaces the first.
      setAnswers((map) => ({ ...map, [questionId]: optionId }));
      const timer = setTimeout(() => {
        timers.current.delete(timer);
        // Two quick choices on index 1 of 3 start two timers, both with chosenOn 1. The first
        // moves the page to 2; the second then passes page 2 along with chosenOn 1, and the screen
        // stays on the last question.
        setCurrent((page) => pageAfterChoice(chosenOn, page, count));
      }, ADVANCE_MS);
      timers.current.add(timer);
    },
    [count],
  );

  // Depends on answers, so a press sends the map as last rendered, including answers loaded from
  // an earlier attempt. Saving disables the button until the request ends.
  const handleFinish = useCallback(async () => {
    setSaving(true);
    try {
      const reply = await submitPersonalityQuiz(answers);
      if (reply.ok) setDone(true);
      else showAlert("Something went wrong", "Please try again.");
    } catch {
      // A failed request shows nothing; the answers stay.
    } finally {
      // Runs after success, refusal and failure alike, so the button cannot stay stuck on
      // "Saving…".
      setSaving(false);
    }
  }, [answers]);

  if (loading) {
    return (
      <View style={styles.center}>
        <ActivityIndicator size="large" color={APP_COLORS.primary} />
      </View>
    );
  }

  if (done) {
    return (
      <View style={styles.center}>
        <Text style={styles.bigIcon}>🎉</Text>
        <Text style={styles.title}>Quiz complete!</Text>
        <Text style={styles.line}>
          Your compatibility scores with other users just got smarter.
        </Text>
        <Pressable
          accessibilityRole="button"
          onPress={() => navigation.goBack()}
          style={styles.primary}
        >
          <Text style={styles.primaryText}>Back to Profile</Text>
        </Pressable>
      </View>
    );
  }

  const question = questions[current];
  // An empty list makes questions[0] undefined and lands here. The loading check has to come
  // first, or this message would show while the request is still running.
  if (!question) {
    return (
      <View style={styles.center}>
        <Text style={styles.bigIcon}>🧠</Text>
        <Text style={styles.title}>
          The quiz isn&apos;t available right now
        </Text>
        <Text style={styles.line}>Please check back a little later.</Text>
        <Pressable
          accessibilityRole="button"
          onPress={() => navigation.goBack()}
          style={styles.primary}
        >
          <Text style={styles.primaryText}>Go Back</Text>
        </Pressable>
      </View>
    );
  }

  // count is at least 1 from here on. With 3 questions index 2 is the last, and Finish takes the
  // place of Skip.
  const last = current === count - 1;
  const finishable = canFinish(answers, count);
  // Undefined for an unanswered question, which matches no option id, so no option is drawn as
  // selected.
  const chosen = answers[question.id];
  return (
    <ScrollView contentContainerStyle={styles.content}>
      <View style={styles.track}>
        <View
          testID="quiz-progress"
          style={[styles.fill, { width: `${progress(current, count) * 100}%` }]}
        />
      </View>
      <Text style={styles.counter}>
        Question {current + 1} of {count}
      </Text>
      <Text style={styles.question} role="heading">
        {question.question}
      </Text>
      {question.options.map((option) => {
        const selected = chosen === option.id;
        return (
          <Pressable
            key={option.id}
            accessibilityRole="button"
            {...chosenState(selected)}
            onPress={() => selectAnswer(question.id, option.id, current)}
            style={[styles.option, selected && styles.optionSelected]}
          >
            <Text
              style={[styles.optionText, selected && styles.optionTextSelected]}
            >
              {option.label}
            </Text>
          </Pressable>
        );
      })}
      <View style={styles.nav}>
        <Pressable
          accessibilityRole="button"
          accessibilityState={{ disabled: current === 0 }}
          disabled={current === 0}
          onPress={() => setCurrent((page) => Math.max(0, page - 1))}
          style={[styles.navButton, current === 0 && styles.faded]}
        >
          <Text style={styles.navText}>← Back</Text>
        </Pressable>
        {last ? (
          <Pressable
            accessibilityRole="button"
            accessibilityState={{
              disabled: saving || !finishable,
              busy: saving,
            }}
            disabled={saving || !finishable}
            onPress={() => void handleFinish()}
            style={[
              styles.navButton,
              styles.finish,
              !finishable && styles.faded,
            ]}
          >
            <Text style={styles.finishText}>
              {saving ? "Saving…" : "Finish ✓"}
            </Text>
          </Pressable>
        ) : (
          <Pressable
            accessibilityRole="button"
            onPress={() => setCurrent((page) => Math.min(page + 1, count - 1))}
            style={styles.navButton}
          >
            <Text style={styles.navText}>Skip →</Text>
          </Pressable>
        )}
      </View>
    </ScrollView>
  );
}

/**
 * The progress fill has square corners of its own; the track's hidden overflow clips it to the
 * rounded ends.
 */
const styles = StyleSheet.create({
  center: {
    flex: 1,
    alignItems: "center",
    justifyContent: "center",
    padding: 24,
    backgroundColor: APP_COLORS.background,
  },
  content: {
    flexGrow: 1,
    padding: 20,
    backgroundColor: APP_COLORS.background,
  },
  bigIcon: { fontSize: 56 },
  title: {
    fontSize: 22,
    fontWeight: "800",
    color: APP_COLORS.text,
    textAlign: "center",
    marginTop: 12,
  },
  line: {
    fontSize: 15,
    color: APP_COLORS.subtle,
    textAlign: "center",
    marginTop: 8,
  },
  primary: {
    alignSelf: "stretch",
    alignItems: "center",
    backgroundColor: APP_COLORS.primary,
    borderRadius: 14,
    paddingVertical: 16,
    marginTop: 24,
  },
  primaryText: {
    color: APP_COLORS.background,
    fontSize: 16,
    fontWeight: "700",
  },
  track: {
    height: 4,
    borderRadius: 2,
    backgroundColor: INTEREST_COLORS.shade,
    overflow: "hidden",
  },
  fill: { height: 4, backgroundColor: APP_COLORS.primary },
  counter: { fontSize: 13, color: APP_COLORS.subtle, marginTop: 14 },
  question: {
    fontSize: 22,
    fontWeight: "800",
    color: APP_COLORS.text,
    marginTop: 8,
    marginBottom: 18,
  },
  option: {
    borderWidth: 2,
    borderColor: APP_COLORS.border,
    borderRadius: 14,
    padding: 16,
    marginBottom: 10,
  },
  optionSelected: {
    borderColor: APP_COLORS.primary,
    backgroundColor: INTEREST_COLORS.selected,
  },
  optionText: { fontSize: 16, color: APP_COLORS.text },
  optionTextSelected: { color: APP_COLORS.primary, fontWeight: "700" },
  nav: {
    flexDirection: "row",
    justifyContent: "space-between",
    marginTop: 18,
  },
  navButton: { paddingVertical: 12, paddingHorizontal: 16, borderRadius: 12 },
  navText: { fontSize: 15, fontWeight: "600", color: APP_COLORS.primary },
  finish: { backgroundColor: APP_COLORS.primary },
  finishText: { fontSize: 15, fontWeight: "700", color: APP_COLORS.background },
  faded: { opacity: 0.4 },
});
