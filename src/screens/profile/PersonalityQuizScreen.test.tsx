/*
 * Renders the quiz screen with the API calls and the alert replaced by mocks, and drives it as a
 * user would, by pressing buttons found by name. The open helper sets the quiz reply, renders the
 * screen and lets the load settle, so a test that uses it starts on the first question. Fake
 * timers let a test stop just before or just after the delayed page change. Outcomes are read from
 * the screen, the submit mock or the alert mock.
 */
import { act, fireEvent, screen } from "@testing-library/react-native";

import {
  getPersonalityQuiz,
  submitPersonalityQuiz,
  type QuizQuestion,
} from "../../api";
import { showAlert } from "../../platform/alert";
import PersonalityQuizScreen from "./PersonalityQuizScreen";
import { renderScreen } from "./testSupport";

jest.mock("../../api", () => ({
  ...jest.requireActual("../../api"),
  getPersonalityQuiz: jest.fn(),
  submitPersonalityQuiz: jest.fn(),
}));
jest.mock("../../platform/alert", () => ({ showAlert: jest.fn() }));
// Jest hoists this call above the imports, so the factory loads the support module with require
// instead of using an imported name.
jest.mock("../../session/AuthProvider", () =>
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  ({ useAuth: require("./testSupport").fakeAuthModule.useAuth }),
);

const mockQuiz = jest.mocked(getPersonalityQuiz);
const mockSubmit = jest.mocked(submitPersonalityQuiz);
const mockAlert = jest.mocked(showAlert);

const base = { ok: true, error: null, message: null };

/**
 * The tests rely on this pattern: n = 2 gives question q2 with the options q2a ("Yes 2") and q2b
 * ("No 2").
 */
const QUESTIONS: QuizQuestion[] = [1, 2, 3].map((n) => ({
  id: `q${n}`,
  question: `Question ${n}?`,
  options: [
    { id: `q${n}a`, label: `Yes ${n}` },
    { id: `q${n}b`, label: `No ${n}` },
  ],
}));

/**
 * An empty async act lets resolved promises and the state updates they cause settle before the
 * next assertion.
 */
const flush = () => act(async () => {});
/**
 * The timers fire inside act, so a page change they cause is rendered by the time the await
 * returns.
 */
const advance = (ms: number) =>
  act(async () => {
    jest.advanceTimersByTime(ms);
  });
const press = (name: string) =>
  fireEvent.press(screen.getByRole("button", { name }));

async function open(existing: Record<string, string> = {}) {
  mockQuiz.mockResolvedValue({
    ...base,
    questions: QUESTIONS,
    existing_answers: existing,
  });
  renderScreen(PersonalityQuizScreen, { name: "PersonalityQuiz" });
  await flush();
}

beforeEach(() => {
  // Has to run before a test renders: a timer started on the real clock would not move with
  // advance.
  jest.useFakeTimers();
  jest.clearAllMocks();
  mockSubmit.mockResolvedValue(base);
});

afterEach(() => jest.useRealTimers());

describe("PersonalityQuizScreen", () => {
  it("moves on 220 ms after a choice", async () => {
    await open();
    expect(screen.getByText("Question 1 of 3")).toBeOnTheScreen();
    press("Yes 1");
    // 219 ms must leave the page alone and one more makes 220, which pins the delay to the
    // millisecond.
    await advance(219);
    expect(screen.getByText("Question 1 of 3")).toBeOnTheScreen();
    await advance(1);
    expect(screen.getByText("Question 2 of 3")).toBeOnTheScreen();
  });

  it("ends on the last question after two quick choices on the second-to-last", async () => {
    await open();
    press("Skip →");
    expect(screen.getByText("Question 2 of 3")).toBeOnTheScreen();
    press("Yes 2");
    press("No 2");
    // Both choices started a timer on index 1, and both fire within these 500 ms; the page must
    // still come to rest on index 2.
    await advance(500);
    expect(screen.getByText("Question 3 of 3")).toBeOnTheScreen();
    expect(screen.getByRole("button", { name: "Finish ✓" })).toBeOnTheScreen();
  });

  it("keeps Finish disabled after a skip until the skipped question is answered", async () => {
    await open();
    press("Skip →");
    press("Yes 2");
    await advance(220);
    press("Yes 3");
    await advance(220);
    expect(screen.getByText("Question 3 of 3")).toBeOnTheScreen();
    // q2 and q3 have answers but q1 was skipped, so being on the last page is not enough to
    // finish.
    expect(screen.getByRole("button", { name: "Finish ✓" })).toBeDisabled();
    press("← Back");
    press("← Back");
    expect(screen.getByText("Question 1 of 3")).toBeOnTheScreen();
    expect(screen.getByRole("button", { name: "← Back" })).toBeDisabled();
    press("No 1");
    await advance(220);
    press("Skip →");
    expect(screen.getByRole("button", { name: "Finish ✓" })).toBeEnabled();
  });

  it("preselects earlier answers and submits them all", async () => {
    await open({ q1: "q1b", q2: "q2a", q3: "q3b" });
    expect(screen.getByRole("button", { name: "No 1" })).toBeSelected();
    press("Skip →");
    press("Skip →");
    press("Finish ✓");
    await flush();
    expect(mockSubmit).toHaveBeenCalledWith({
      q1: "q1b",
      q2: "q2a",
      q3: "q3b",
    });
    expect(screen.getByText("Quiz complete!")).toBeOnTheScreen();
  });

  it("keeps the answers after a refused submission", async () => {
    mockSubmit.mockResolvedValue({ ...base, ok: false });
    await open({ q1: "q1b", q2: "q2a", q3: "q3b" });
    press("Skip →");
    press("Skip →");
    press("Finish ✓");
    await flush();
    expect(mockAlert).toHaveBeenCalledWith(
      "Something went wrong",
      "Please try again.",
    );
    // Enabled again means two things: the saving flag was reset, and all three answers are still
    // in place.
    expect(screen.getByRole("button", { name: "Finish ✓" })).toBeEnabled();
  });

  it("offers a way back when the quiz has no questions", async () => {
    mockQuiz.mockResolvedValue({
      ...base,
      questions: [],
      existing_answers: {},
    });
    renderScreen(PersonalityQuizScreen, { name: "PersonalityQuiz" });
    await flush();
    press("Go Back");
    await flush();
    expect(screen.getByText("Route Previous")).toBeOnTheScreen();
  });
});
