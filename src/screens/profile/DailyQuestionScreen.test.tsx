/*
 * Drives the daily question screen as a user would, finding cards by role and name, with the two
 * API calls and the session hook replaced. Mocked replies decide what the screen reads on opening
 * and again after an answer.
 */
import { fireEvent, screen, waitFor } from "@testing-library/react-native";

import {
  answerDailyQuestion,
  getDailyQuestion,
  type DailyQuestionReply,
} from "../../api";
import DailyQuestionScreen from "./DailyQuestionScreen";
import { renderScreen } from "./testSupport";

// The rest of the API module stays real; just the two requests are replaced.
jest.mock("../../api", () => ({
  ...jest.requireActual("../../api"),
  getDailyQuestion: jest.fn(),
  answerDailyQuestion: jest.fn(),
}));
// Jest lifts this call above the imports, so the factory loads its helper with require instead of
// using an imported name.
jest.mock("../../session/AuthProvider", () =>
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  ({ useAuth: require("./testSupport").fakeAuthModule.useAuth }),
);

const mockGet = jest.mocked(getDailyQuestion);
const mockAnswer = jest.mocked(answerDailyQuestion);

/**
 * Defaults to an open, unanswered question; tests override what they need.
 */
function record(over: Partial<DailyQuestionReply> = {}): DailyQuestionReply {
  return {
    ok: true,
    error: null,
    message: null,
    question: { question: "Which?", option_a: "Beach", option_b: "Mountains" },
    answered: false,
    my_choice: null,
    a_pct: 0,
    b_pct: 0,
    total: 0,
    ...over,
  };
}

// Clears recorded calls but not resolved values, so each test sets its own replies.
beforeEach(() => jest.clearAllMocks());

describe("DailyQuestionScreen", () => {
  it("sends b, then shows the split with B highlighted and both cards closed", async () => {
    // Two reads are queued in order: the open question on mount, then the split fetched after the
    // answer is accepted.
    mockGet.mockResolvedValueOnce(record());
    mockGet.mockResolvedValueOnce(
      record({
        answered: true,
        my_choice: "b",
        a_pct: 40,
        b_pct: 60,
        total: 5,
      }),
    );
    mockAnswer.mockResolvedValue({ ok: true, error: null, message: null });
    renderScreen(DailyQuestionScreen, { name: "DailyQuestion" });
    fireEvent.press(await screen.findByRole("button", { name: "Mountains" }));
    expect(await screen.findByText("60%")).toBeOnTheScreen();
    expect(mockAnswer).toHaveBeenCalledWith("b");
    expect(screen.getByText("40%")).toBeOnTheScreen();
    expect(screen.getByText("5 people have answered today")).toBeOnTheScreen();
    // Once answered, a card's accessible name includes its share, so the lookup changes from
    // "Mountains" to "Mountains, 60%".
    const b = screen.getByRole("button", { name: "Mountains, 60%" });
    expect(b).toBeSelected();
    expect(b).toBeDisabled();
    expect(screen.getByRole("button", { name: "Beach, 40%" })).toBeDisabled();
    expect(screen.getByTestId("split-B")).toHaveStyle({ width: "60%" });
  });

  it.each([
    [1, "1 person has answered today"],
    [0, "0 people have answered today"],
  ])("words a total of %p as %s", async (total, line) => {
    mockGet.mockResolvedValue(
      record({ answered: true, my_choice: "a", total }),
    );
    renderScreen(DailyQuestionScreen, { name: "DailyQuestion" });
    expect(await screen.findByText(line)).toBeOnTheScreen();
  });

  it("ignores a second tap while the first answer is being sent", async () => {
    mockGet.mockResolvedValue(record());
    // Keeping the resolver holds the first request open while the second card is tapped.
    let finish!: (v: { ok: boolean; error: null; message: null }) => void;
    mockAnswer.mockReturnValue(new Promise((resolve) => (finish = resolve)));
    renderScreen(DailyQuestionScreen, { name: "DailyQuestion" });
    fireEvent.press(await screen.findByRole("button", { name: "Beach" }));
    fireEvent.press(screen.getByRole("button", { name: "Mountains" }));
    expect(mockAnswer).toHaveBeenCalledTimes(1);
    // A refused answer triggers no reload, so the same question must become tappable again.
    finish({ ok: false, error: null, message: null });
    await waitFor(() =>
      expect(screen.getByRole("button", { name: "Beach" })).toBeEnabled(),
    );
  });
});
